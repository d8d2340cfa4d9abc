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
    },
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com', 'facebook.com', 'twitter.com'],
    },
  },
};

export default config;
