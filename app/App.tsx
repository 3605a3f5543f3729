import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { SplashScreen } from '../screens/onboarding/SplashScreen';
import { ZanthorHero } from '../screens/onboarding/ZanthorHero';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { handleLoginSubmit, handleRegisterSubmit, type AuthDeps } from './auth';
import { orderIdFromLink } from './deepLink';
import { EMPTY_DRAFT, type DraftSetters, type RegistrationDraft } from './draft';
import { markIntroAsSeen } from './introFlag';
import {
  DashboardView,
  IntroScreen,
  LoginForm,
  preloadScreens,
  RegisterForm,
} from './screenChunks';
import type { ScreenId } from './screens';
import { createClient, SESSION_ENDED_TEXT } from './service/client';
import type { UserProfile } from './service/records';
import { API_BASE } from './settings';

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

  // Handlers run after awaits and must see the newest values, not those of their render.
  const draftRef = useRef(draft);
  const userRef = useRef(userData);
  const tokenRef = useRef(token);

  const setUserData = useCallback((user: UserProfile | null) => {
    userRef.current = user;
    setUserDataState(user);
  }, []);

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

  const authDeps: AuthDeps = useMemo(
    () => ({
      platform,
      client,
      draft: () => draftRef.current,
      setSession: (newToken, user) => {
        setLoginNotice(null);
        tokenRef.current = newToken;
        setToken(newToken);
        setUserData(user);
      },
      goTo: setCurrentScreen,
    }),
    [platform, client, setUserData],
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

  const finishIntro = useCallback(() => {
    const id = userRef.current?.id;
    if (id !== undefined && id !== null) void markIntroAsSeen(platform.store, id);
    setCurrentScreen('dashboard');
  }, [platform]);

  // Every way a session ends comes through here: sign-out, deletion, and a token the service no
  // longer takes. An ended session returns to the login form with its e-mail kept.
  const endSession = useCallback(
    (reason: 'signed-out' | 'deleted' | 'expired') => {
      const email = userRef.current?.email;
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
    [setUserData, setters],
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
        return <SplashScreen onFinish={goWelcome} />;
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
