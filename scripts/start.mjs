// `npm start`: installs if needed, builds the app and runs the server with its embedded database
// in demo mode (local sign-in), serving the built app.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const step = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(join(root, "node_modules"))) step("npm", ["ci", "--no-audit", "--no-fund"]);
step("npm", ["run", "build", "-w", "app"]);
step("npm", ["run", "start", "-w", "server"], {
  ...process.env,
  QUOBEL_DEMO: process.env.QUOBEL_DEMO ?? "1",
});
