// The app's notifications are local reminders it schedules itself: no push service, so no
// push entitlement (expo-notifications' plugin adds one, which would tie every build's
// provisioning profile to the push capability). Mods of one file run the last registered first,
// so this stands before expo-notifications in app.json's plugins to run after it.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
};
