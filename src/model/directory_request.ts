// The directory request of the platform the bundle is built for (the web's is in the .web file).
export { phoneDirectoryRequest as directoryRequest } from './early_directory';
