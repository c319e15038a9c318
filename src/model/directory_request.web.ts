// The directory request of the platform the bundle is built for: the web's is a simple request.
export { webDirectoryRequest as directoryRequest } from './early_directory';
