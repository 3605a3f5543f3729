import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { ZanthorHero } from '../screens/onboarding/ZanthorHero';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { handleLoginSubmit, handleRegisterSubmit, type AuthDeps } from './auth';
import { orderIdFromLink } from './deepLink';
import { EMPTY_DRAFT, type DraftSetters, type RegistrationDraft } from './draft';
import { markIntroAsSeen } from './introFlag';
import { morningReminderFor, tabForTap } from './morningReminder';
import { encodeSession, resumeKeptSession, type Resumed } from './keptSession';
import {
  DashboardView,
  IntroScreen,
  LoginForm,
  preloadScreens,
  RegisterForm,
} from './screenChunks';
import type { ScreenId } from './screens';
import type { DashboardTab } from '../screens/dashboard/dashboardRules';
import { createClient, SESSION_ENDED_TEXT } from './service/client';
import type { UserProfile } from './service/records';
import { API_BASE } from './settings';
import { useBackLayer, useUnloadGuard } from '../ui/useBackLayer';

const PREFETCH_AFTER_MS = 1000;

const DRAFT_FIELDS = Object.keys(EMPTY_DRAFT) as (keyof RegistrationDraft)[];

export default function App() {
  const platform = usePlatform();
  const client = useMemo(() => createClient(API_BASE, platform.http.fetch), [platform]);

  const [currentScreen, setCurrentScreen] = useState<ScreenId>('splash');
  const [token, setToken] = useState<string | null>(null);
  const [userData, setUserDataState] = useState<UserProfile | null>(null);
  const [externalOrderId, setExternalOrderId] = useState<string | null>(null);
  const [draft, setDraft] = useState<RegistrationDraft>(EMPTY_DRAFT);
  const [loginNotice, setLoginNotice] = useState<string | null>(null);
  // The tab a tapped notification asked for, held until a dashboard shows (after sign-in if need be).
  const [requestedTab, setRequestedTab] = useState<DashboardTab | null>(null);

  // Handlers run after awaits and must see the newest values, not those of their render.
  const draftRef = useRef(draft);
  const userRef = useRef(userData);
  const tokenRef = useRef(token);
  // The owner's choice on the login form, and whether the session now open is the kept one.
  const [keepSignedIn, setKeepSignedInState] = useState(false);
  const keepRef = useRef(false);
  const keptRef = useRef(false);
  const resumeRef = useRef<Promise<Resumed> | null>(null);

  const setKeepSignedIn = useCallback((keep: boolean) => {
    keepRef.current = keep;
    setKeepSignedInState(keep);
  }, []);

  const keepSession = useCallback(
    (keep: boolean) => {
      keptRef.current = keep;
      const token = tokenRef.current;
      const user = userRef.current;
      const write =
        keep && token && user
          ? platform.session.save(encodeSession({ token, user }))
          : platform.session.clear();
      write.catch((error) => platform.log.error('Could not keep the session:', error));
    },
    [platform],
  );

  const setUserData = useCallback(
    (user: UserProfile | null) => {
      userRef.current = user;
      setUserDataState(user);
      // A kept session keeps the profile it shows next time too.
      if (user && keptRef.current) keepSession(true);
    },
    [keepSession],
  );

  const openSession = useCallback(
    (newToken: string, user: UserProfile) => {
      tokenRef.current = newToken;
      setToken(newToken);
      setUserData(user);
    },
    [setUserData],
  );

  // A kept session is checked while the splash shows.
  useEffect(() => {
    resumeRef.current = resumeKeptSession({
      session: platform.session,
      store: platform.store,
      client,
    });
  }, [platform, client]);

  const setters = useMemo(() => {
    const result = {} as Record<string, (value: unknown) => void>;
    for (const field of DRAFT_FIELDS) {
      result[`set${field[0].toUpperCase()}${field.slice(1)}`] = (value) => {
        draftRef.current = { ...draftRef.current, [field]: value };
        setDraft(draftRef.current);
      };
    }
    return result as unknown as DraftSetters;
  }, []);

  // Links are caught on every screen: the subscription first, then the link that launched the app.
  useEffect(() => {
    const handleDeepLink = (url: string) => {
      platform.log.info('Deep link received:', url);
      const orderId = orderIdFromLink(url);
      if (orderId !== null) setExternalOrderId(orderId);
    };
    const unsubscribe = platform.links.subscribe(handleDeepLink);
    platform.links
      .initialURL()
      .then((url) => {
        if (url) handleDeepLink(url);
      })
      .catch(() => {});
    platform.log.info('[Mobile App] Connecting to Backend at:', API_BASE);
    return unsubscribe;
  }, [platform]);

  // The morning reminder: its taps, the one that launched the app too, and the days ahead filled
  // again at each start and each return to the front.
  useEffect(() => {
    const reminder = morningReminderFor(platform);
    const notifications = platform.reminders;
    if (!reminder || !notifications) return;
    const handleTap = (tap: Parameters<typeof tabForTap>[0]) => {
      const tab = tabForTap(tap);
      if (tab) setRequestedTab(tab);
    };
    const stopTaps = notifications.onTap(handleTap);
    try {
      const launch = notifications.takeLaunchTap();
      if (launch) handleTap(launch);
    } catch (error) {
      platform.log.error('Notification launch read failed:', error);
    }
    void reminder.refresh();
    const stopActive = platform.appState.onActive(() => void reminder.refresh());
    return () => {
      stopTaps();
      stopActive();
    };
  }, [platform]);

  const authDeps: AuthDeps = useMemo(
    () => ({
      platform,
      client,
      draft: () => draftRef.current,
      setSession: (newToken, user) => {
        setLoginNotice(null);
        openSession(newToken, user);
        keepSession(keepRef.current);
      },
      goTo: setCurrentScreen,
    }),
    [platform, client, openSession, keepSession],
  );

  // Once the welcome screen is up, fetch what follows it while the owner reads.
  useEffect(() => {
    if (currentScreen !== 'welcome') return;
    const timer = setTimeout(() => void preloadScreens().catch(() => {}), PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [currentScreen]);

  const goWelcome = useCallback(() => {
    setLoginNotice(null);
    setCurrentScreen('welcome');
  }, []);

  const finishSplash = useCallback(async () => {
    const resumed = await (resumeRef.current ?? Promise.resolve<Resumed>({ kind: 'none' }));
    if (resumed.kind === 'signedIn') {
      openSession(resumed.session.token, resumed.session.user);
      keptRef.current = true;
      setCurrentScreen(resumed.next);
    } else {
      setCurrentScreen('welcome');
    }
  }, [openSession]);

  const finishIntro = useCallback(() => {
    const id = userRef.current?.id;
    if (id !== undefined && id !== null) void markIntroAsSeen(platform.store, id);
    setCurrentScreen('dashboard');
  }, [platform]);

  // Every way a session ends comes through here: sign-out, deletion, and a token the service no
  // longer takes. A kept session never outlives it. An ended session returns to the login form
  // with its e-mail kept; a sign-out asks the backend to revoke the token, whatever it answers.
  const endSession = useCallback(
    (reason: 'signed-out' | 'deleted' | 'expired') => {
      const email = userRef.current?.email;
      const ending = tokenRef.current;
      if (reason === 'signed-out' && ending) {
        client
          .logout(ending)
          .catch((error) => platform.log.error('Sign-out request failed:', error));
      }
      keepSession(false);
      // The reminder was this owner's: nothing more arrives, and the next one starts from off.
      morningReminderFor(platform)
        ?.forget()
        .catch((error) => platform.log.error('Reminder cancel failed:', error));
      setUserData(null);
      tokenRef.current = null;
      setToken(null);
      if (reason === 'expired') {
        if (typeof email === 'string' && email !== '') setters.setEmail(email);
        setters.setPassword('');
        setLoginNotice(SESSION_ENDED_TEXT);
        setCurrentScreen('login');
      } else {
        setCurrentScreen('welcome');
      }
    },
    [client, platform, keepSession, setUserData, setters],
  );

  // The dashboard's callbacks belong to the session it was shown for: a save or a deletion that
  // ends after sign-out must not bring a profile back or sign out the next session.
  const sessionCallbacks = useMemo(() => {
    const live = () => tokenRef.current === token;
    return {
      setUserData: (user: UserProfile | null) => {
        if (live()) setUserData(user);
      },
      onDisconnect: () => {
        if (live()) endSession('signed-out');
      },
      onAccountDeleted: () => {
        if (live()) endSession('deleted');
      },
      onSessionEnded: () => {
        if (live()) endSession('expired');
      },
    };
  }, [token, setUserData, endSession]);

  // The browser's Back returns from the sign-in and sign-up forms to the welcome screen, and a
  // page about to unload in the middle of a registration asks first.
  useBackLayer(currentScreen === 'login' || currentScreen === 'register', goWelcome);
  useUnloadGuard(
    currentScreen === 'register' &&
      DRAFT_FIELDS.some((field) => draft[field] !== EMPTY_DRAFT[field]),
  );

  // Each screen draws inside its own boundary: a fault shows a way back, and the session (held
  // here, above it) stays.
  return (
    <ErrorBoundary
      key={currentScreen}
      onError={(error) => platform.log.error('Screen render error:', error)}
    >
      {renderScreen()}
    </ErrorBoundary>
  );

  function renderScreen() {
    switch (currentScreen) {
      case 'splash':
        return <SplashScreen onFinish={() => void finishSplash()} />;
      case 'welcome':
        return <ZanthorHero onNavigate={setCurrentScreen} />;
      case 'login':
        return (
          <LoginForm
            email={draft.email}
            setEmail={setters.setEmail}
            password={draft.password}
            setPassword={setters.setPassword}
            onSubmit={() => handleLoginSubmit(authDeps)}
            onCancel={goWelcome}
            notice={loginNotice}
            keepSignedIn={keepSignedIn}
            setKeepSignedIn={setKeepSignedIn}
          />
        );
      case 'register':
        return (
          <RegisterForm
            {...draft}
            {...setters}
            onSubmit={() => handleRegisterSubmit(authDeps)}
            onCancel={goWelcome}
          />
        );
      case 'intro':
        return <IntroScreen onFinish={finishIntro} />;
      case 'dashboard':
        return (
          <DashboardView
            userData={userData}
            token={token}
            externalOrderId={externalOrderId}
            requestedTab={requestedTab}
            onRequestedTabTaken={() => setRequestedTab(null)}
            setUserData={sessionCallbacks.setUserData}
            onClearExternalOrderId={() => setExternalOrderId(null)}
            onShowTutorial={() => setCurrentScreen('intro')}
            onDisconnect={sessionCallbacks.onDisconnect}
            onAccountDeleted={sessionCallbacks.onAccountDeleted}
            onSessionEnded={sessionCallbacks.onSessionEnded}
          />
        );
    }
  }
}
