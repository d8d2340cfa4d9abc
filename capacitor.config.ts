import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.calmora',
  appName: 'Calmora',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      smallIcon: 'launcher_icon',
      iconColor: '#B74951',
      sound: 'sd',
      // Reminders and push notifications show as banners with sound and badge also while the app is open.
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com', 'facebook.com', 'twitter.com'],
    },
  },
};

export default config;
