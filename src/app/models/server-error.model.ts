/** Body of a failed answer; every field is optional. */
export interface ServerErrorBody {
  error?: string;
  rawError?: { message?: string };
  stack?: { permissionNameList?: string[] };
}

export enum AlertType {
  ERROR = 'error',
  WARNING = 'warning',
  SUCCESS = 'success',
}
