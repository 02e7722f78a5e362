/** `npm start`: serves the built launcher and the local stand-in services on 127.0.0.1. */
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { createStaticServer, listen } from "./static";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);

const server = createStaticServer([{ prefix: "/", dir: join(root, "dist") }]);
listen(server, port).then((actual) => {
  console.log(`Launcher served on http://127.0.0.1:${actual}/ (Ctrl+C stops it)`);
});
