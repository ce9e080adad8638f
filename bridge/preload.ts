/*
 * Builds the bridge objects over Electron's renderer IPC and publishes each under its key.
 */
import { contextBridge, ipcRenderer } from 'electron';
import { createBridgeObjects } from './objects';
import { createRelay } from './relay';

const objects = createBridgeObjects(createRelay(ipcRenderer));
for (const [name, object] of Object.entries(objects)) contextBridge.exposeInMainWorld(name, object);
