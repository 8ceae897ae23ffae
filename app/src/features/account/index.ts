// The account feature: the sign-in state, the gating of features, the user menu, the quota dialog
// and the reward. Other features enter it only here.

export { canUseFeature, isSignedInFor } from "./feature_gate";
export {
  LIVE_SHARING_QUESTION,
  type LiveSharingConsent,
  liveSharingConsentAtom,
  liveSharingController,
  useLiveSharingController,
} from "./live_sharing_consent";
export { signedInUserAtom, useAuthController, useSignedInUser } from "./sign_in";
export { displayNameOf, initialOf } from "./user_display";
/** The account's dialogs and menu, fetched on first use. */
export const loadQuotaDialog = () => import("./quota_dialog");
export const loadUserMenu = () => import("./user_menu");
export const loadDemoAccountChooser = () => import("./demo_account_chooser");
