export type ScreenId = 'splash' | 'welcome' | 'intro' | 'login' | 'register' | 'dashboard';
