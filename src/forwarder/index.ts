// The forwarder as the package names it: `driver-earnings/forwarder`, for a web host's server.
export { createForwarder, type Forwarder, type ForwarderOptions } from './forwarder.ts';
export { forwarderSettings, type ForwarderSettings } from './forwarder-settings.ts';
