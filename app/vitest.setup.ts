import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll } from "vitest";
import { messageBarParts } from "@/shared/widgets/message_bar";

// findBy…/waitFor give up after this long. A view reached through a chain of answers (sign-in:
// configuration, token, session, header) takes more than the library's 1 s on a machine whose cores
// are all busy; a view that never comes still fails within seconds.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// The message bars' code arrives after the app's first render; views under test meet it loaded, as
// they do in the app by the time anything can ask for a message (message_bar.test.tsx covers the wait).
beforeAll(async () => {
  await messageBarParts.fetch();
});
