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
