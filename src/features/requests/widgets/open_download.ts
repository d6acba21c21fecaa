/** Opens a file of the workspace: its service path and the name it is saved under. */
export type OpenDownload = (path: string, fileName: string) => void;
