import { expect, test } from "../fixtures";

test.describe("app shell", () => {
  test("opens dark with its title, applies a stored light theme after start and keeps it on reload", async ({
    page,
  }) => {
    // Records the theme of the very first paint of the root before the stored mode is applied.
    await page.addInitScript(() => {
      localStorage.setItem("theme_mode", "light");
      const seen: string[] = [];
      (globalThis as unknown as { themesSeen: string[] }).themesSeen = seen;
      // The document is still empty here: watch it whole for the root's theme attribute.
      new MutationObserver(() => {
        const theme = document.documentElement?.dataset.theme;
        if (theme && seen.at(-1) !== theme) seen.push(theme);
      }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-theme"] });
    });
    await page.goto("/");
    await expect(page).toHaveTitle("Quobel — Tacna");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    const seen = await page.evaluate(() => (globalThis as unknown as { themesSeen: string[] }).themesSeen);
    expect(seen[0]).toBe("dark");
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect(page.locator("html")).toHaveCSS("--color-background", "#F8F9FE");
  });

  test("the first screen painted from the page before the app runs is the app's own, at the same places", async ({
    browser,
    baseURL,
  }) => {
    // Everything on the first screen that has a name, with its box (the ring stopped) and what it reads.
    const layout = (page: import("@playwright/test").Page) =>
      page.evaluate(() => {
        for (const animation of document.getAnimations()) {
          // A transition started by a value the app sets after its first render (the map's top
          // inset) is run to its end; looping animations (the ring) are stopped at their start.
          if (animation instanceof CSSTransition) {
            animation.finish();
            continue;
          }
          animation.pause();
          animation.currentTime = 0;
        }
        return Array.from(document.querySelectorAll("main, button, input, [role=progressbar], header")).map(
          (element) => {
            const box = element.getBoundingClientRect();
            return {
              name: `${element.localName} ${element.getAttribute("aria-label") ?? element.textContent}`,
              placeholder: element.getAttribute("placeholder"),
              box: [box.x, box.y, box.width, box.height],
              visibility: getComputedStyle(element).visibility,
            };
          },
        );
      });
    const open = async (withApp: boolean) => {
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      // The places never answer, so the app stays on its first screen (the map loading).
      await page.route(/\/api\/collections\/lugares\//, () => {});
      if (!withApp) await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
      await page.goto("/");
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      return { page, context };
    };

    const shell = await open(false);
    const app = await open(true);
    try {
      // The account control is known only to the app: hidden in the frame, with the theme toggle.
      await expect(app.page.getByRole("button", { name: "Iniciar sesión" })).toBeVisible();
      expect(await shell.page.locator("[data-first-screen]").count()).toBe(1);
      expect(await app.page.locator("[data-first-screen]").count()).toBe(0);
      await expect(shell.page.locator("input[type=search]")).toHaveAttribute(
        "placeholder",
        "Buscar lugares, restaurantes...",
      );
      await expect(shell.page.locator("html")).toHaveCSS("--color-background", "#0D0F1A");
      const hiddenInFrame = new Set(["button Cambiar tema", "button Iniciar sesión"]);
      const inApp = await layout(app.page);
      const inFrame = await layout(shell.page);
      expect(inFrame.map(({ name }) => name)).toEqual(inApp.map(({ name }) => name));
      for (const [index, element] of inFrame.entries()) {
        const expected = inApp[index]!;
        expect(element.box, String(element.name)).toEqual(expected.box);
        expect(element.placeholder).toBe(expected.placeholder);
        expect(element.visibility).toBe(
          hiddenInFrame.has(String(element.name)) ? "hidden" : expected.visibility,
        );
      }
      // Painted alike, the account part of the header and the turning ring aside.
      const picture = (page: import("@playwright/test").Page) =>
        page.screenshot({ animations: "disabled", mask: [page.locator("header button")] });
      expect((await picture(shell.page)).equals(await picture(app.page))).toBe(true);
    } finally {
      await shell.context.close();
      await app.context.close();
    }
  });

  test("a Spanish first screen fetches the Latin font files only, not the extended ones", async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (/poppins-/.test(request.url())) fonts.push(request.url());
    });
    await page.goto("/");
    await expect(page).toHaveTitle("Quobel — Tacna");
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    expect(fonts.some((url) => url.includes("poppins-latin-400"))).toBe(true);
    expect(fonts.filter((url) => url.includes("latin-ext"))).toEqual([]);
  });

  test("the configuration endpoint answers the three features", async ({ request }) => {
    const response = await request.get("/api/v1/config");
    expect(response.ok()).toBe(true);
    const body = (await response.json()) as { features: Record<string, unknown> };
    expect(Object.keys(body.features).sort()).toEqual([
      "anonymous_navigation",
      "anonymous_nearby_routes",
      "anonymous_reports",
    ]);
  });
});
