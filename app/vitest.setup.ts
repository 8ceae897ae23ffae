import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { messageBarParts } from "@/shared/widgets/message_bar";

// findBy…/waitFor give up after this long. A view reached through a chain of answers (sign-in:
// configuration, token, session, header) takes more than the library's 1 s on a machine whose cores
// are all busy; a view that never comes still fails within seconds.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});

// The app's warnings (logger.warn) in a test come from the failures tests provoke on purpose; they
// are kept with the test and printed only if it fails, so the log shows the warnings that matter.
// A test that asserts on warnings spies on console.warn itself, over this one.
beforeEach(({ onTestFailed }) => {
  const kept: unknown[][] = [];
  const print = console.warn.bind(console);
  vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
    kept.push(args);
  });
  onTestFailed(() => {
    for (const args of kept) print(...args);
  });
});

// The message bars' code arrives after the app's first render; views under test meet it loaded, as
// they do in the app by the time anything can ask for a message (message_bar.test.tsx covers the wait).
beforeAll(async () => {
  await messageBarParts.fetch();
});
