import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// findBy…/waitFor give up after this long. A view reached through a chain of answers (sign-in:
// configuration, token, session, header) takes more than the library's 1 s on a machine whose cores
// are all busy; a view that never comes still fails within seconds.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
