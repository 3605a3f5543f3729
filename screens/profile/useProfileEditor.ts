import { useCallback, useEffect, useRef, useState } from 'react';

import { isSessionEnded, parseJson, type BackendClient } from '../../app/service/client';
import { profileForm, type ProfileFields } from '../../app/service/forms';
import { ERROR_FALLBACKS, errorText, isObject, type UserProfile } from '../../app/service/records';
import type { PickedImage, Platform } from '../../platform/ports';
import { isTooLarge, LOGO_PICK_OPTIONS, LOGO_TOO_LARGE } from '../account/pickLogo';
import type { ProfileView } from './useProfileMenu';

interface Deps {
  platform: Platform;
  client: BackendClient;
  tokenRef: { current: string };
  mountedRef: { current: boolean };
  setUserData: (user: UserProfile | null) => void;
  setProfileView: (view: ProfileView) => void;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function initialFields(user: UserProfile | null): ProfileFields {
  return {
    name: text(user?.name),
    company_name: text(user?.company_name),
    company_slogan: text(user?.company_slogan),
    country: text(user?.country),
    state: text(user?.state),
    district: text(user?.district),
    phone: text(user?.phone),
    address: text(user?.address),
  };
}

/** Only a 2xx answer carrying an id is a profile; an error body must not replace the session's. */
export function readBackProfile(ok: boolean, body: unknown): UserProfile | null {
  if (!ok || !isObject(body)) return null;
  const id = body.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? (body as unknown as UserProfile)
    : null;
}

/**
 * The profile editor. Its fields take the signed-in profile once, when the dashboard is created,
 * and keep unsaved edits for the dashboard's life.
 */
export function useProfileEditor(userData: UserProfile | null, deps: Deps) {
  const { platform, client, tokenRef, mountedRef } = deps;
  const [fields, setFieldsState] = useState<ProfileFields>(() => initialFields(userData));
  const [editStep, setEditStep] = useState(1);
  const [editLogo, setEditLogoState] = useState<PickedImage | null>(null);
  const [isSavingProfile, setIsSavingProfile] = useState(false);

  // The save reads what is typed at the moment it runs.
  const fieldsRef = useRef(fields);
  const logoRef = useRef<PickedImage | null>(null);
  const savingRef = useRef(false);
  const outputsRef = useRef({ setUserData: deps.setUserData, setProfileView: deps.setProfileView });
  useEffect(() => {
    outputsRef.current = { setUserData: deps.setUserData, setProfileView: deps.setProfileView };
  }, [deps.setUserData, deps.setProfileView]);

  const setField = useCallback((key: keyof ProfileFields, value: string) => {
    fieldsRef.current = { ...fieldsRef.current, [key]: value };
    setFieldsState(fieldsRef.current);
  }, []);

  const setEditLogo = useCallback((image: PickedImage | null) => {
    logoRef.current = image;
    setEditLogoState(image);
  }, []);

  const exitEditor = useCallback(() => {
    outputsRef.current.setProfileView('menu');
    setEditStep(1);
  }, []);

  const pickImage = useCallback(async () => {
    try {
      const result = await platform.imagePicker.pick(LOGO_PICK_OPTIONS);
      if (result.canceled || !result.assets?.length) return;
      const image = result.assets[0];
      if (isTooLarge(image)) {
        platform.alert('Logo Too Large', LOGO_TOO_LARGE);
        return;
      }
      if (mountedRef.current) setEditLogo(image);
    } catch (error) {
      // The owner sees nothing; the log keeps the reason.
      platform.log.error('Pick image error:', error);
    }
  }, [platform, mountedRef, setEditLogo]);

  const handleUpdateProfile = useCallback(async () => {
    // One save at a time, also against a second tap before the button redraws disabled.
    if (savingRef.current) return;
    savingRef.current = true;
    const { alert, log, http } = platform;
    if (mountedRef.current) setIsSavingProfile(true);
    try {
      const form = await profileForm(fieldsRef.current, logoRef.current, http);
      const answer = await client.updateProfile(tokenRef.current, form);
      const body = parseJson(answer);
      if (!answer.ok) {
        alert('Error', errorText(body, ERROR_FALLBACKS.updateProfile));
        return;
      }
      alert('Success', 'Profile updated successfully!');
      const back = await client.getProfile(tokenRef.current);
      const profile = readBackProfile(back.ok, parseJson(back));
      if (profile) outputsRef.current.setUserData(profile);
      else log.error('Update profile error:', `profile read-back answered ${back.status}`);
      if (mountedRef.current) {
        outputsRef.current.setProfileView('menu');
        setEditStep(1);
      }
    } catch (error) {
      // An ended session has already taken the owner to the login form.
      if (isSessionEnded(error)) return;
      log.error('Update profile error:', error);
      alert('Error', 'Network error');
    } finally {
      savingRef.current = false;
      if (mountedRef.current) setIsSavingProfile(false);
    }
  }, [platform, client, tokenRef, mountedRef]);

  return {
    fields,
    setField,
    editStep,
    setEditStep,
    editLogo,
    pickImage,
    exitEditor,
    isSavingProfile,
    handleUpdateProfile,
  };
}

export type ProfileEditorState = ReturnType<typeof useProfileEditor>;
