/*
 * Builds the demo backend and its printed sign-in from one settings object, and prints the address
 * once the server listens.
 */
import { createDemoServer, listenDemoServer } from './app';
import { demoSettings } from './data';

const port = Number(process.env.DEMO_PORT ?? 8787);
const settings = demoSettings();
const app = createDemoServer({ settings, testControls: process.env.DEMO_TEST_CONTROLS === 'true' });
const base = await listenDemoServer(app, port);
console.log(`Demo backend: ${base}`);
console.log(`Demo sign-in: ${settings.email} / ${settings.password}`);
