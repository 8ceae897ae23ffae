// A scripted sign-in for tests: each sign-in takes the next answer and records the config it got.
import {
  accountWithTokens,
  type GoogleAuthentication,
  type GoogleSignInConfig,
  type GoogleSignInFactory,
} from "@/platform/google_sign_in";

export type FakeSignInAnswer = { email: string; tokens: GoogleAuthentication } | "cancel" | Error;

export class FakeGoogleSignIn {
  readonly configs: GoogleSignInConfig[] = [];
  constructor(readonly answers: FakeSignInAnswer[] = []) {}

  readonly factory: GoogleSignInFactory = (config) => {
    this.configs.push(config);
    return {
      signIn: async () => {
        const answer = this.answers.shift() ?? "cancel";
        if (answer === "cancel") return null;
        if (answer instanceof Error) throw answer;
        return accountWithTokens(answer.email, answer.tokens);
      },
    };
  };
}
