export interface StorageEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
}

export function startStorageEmulator(projectId: string, port: number): Promise<StorageEmulator>;
