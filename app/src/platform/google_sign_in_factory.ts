// Which sign-in serves this run: the demo server's local sign-in when it offers one and no Google
// client is configured, otherwise the phone's native sign-in or the browser's Google Identity Services.

import { type GoogleSignInFactory, UnavailableGoogleSignIn } from "./google_sign_in";
import { CapacitorGoogleSignIn } from "./google_sign_in_capacitor";
import { DemoGoogleSignIn } from "./google_sign_in_demo";
import { WebGoogleSignIn } from "./google_sign_in_web";

export function googleSignInFactory(native: boolean, apiBaseUrl: string): GoogleSignInFactory {
  return (config) => {
    if (config.serverClientId === undefined && config.demoSignIn) {
      return new DemoGoogleSignIn(apiBaseUrl, config.chooseDemoAccount);
    }
    if (native) return new CapacitorGoogleSignIn(config);
    if (config.serverClientId !== undefined) return new WebGoogleSignIn(config.serverClientId);
    return new UnavailableGoogleSignIn();
  };
}
