import type { Server } from 'node:http';

/** Serves the folder `dir` on 127.0.0.1:`port` (0: any free port); answers the listening server. */
export function serveStatic(dir: string, port: number): Promise<Server>;
