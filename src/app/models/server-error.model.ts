/** Body of a failed answer; every field is optional. */
export interface ServerErrorBody {
  error?: string;
  rawError?: { message?: string; [key: string]: unknown };
  stack?: { permissionNameList?: string[]; [key: string]: unknown };
}

export enum AlertType {
  ERROR = 'error',
  WARNING = 'warning',
  SUCCESS = 'success',
}
