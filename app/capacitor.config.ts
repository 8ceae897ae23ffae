// Settings of the Android and iOS shells. The Capacitor CLI (Node 22) reads this file where the
// native projects are built; see the README.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { backgroundColor?: string };
  ios?: { backgroundColor?: string; contentInset?: "automatic" | "always" | "never" };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "com.quobel.app",
  appName: "Quobel",
  webDir: "dist",
  android: { backgroundColor: "#0D0F1A" },
  ios: { backgroundColor: "#0D0F1A", contentInset: "never" },
  plugins: {
    SocialLogin: { google: true, apple: false, facebook: false, twitter: false },
  },
};

export default config;
