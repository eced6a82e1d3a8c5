/** Build-time settings. Both URLs are server base URLs without a trailing slash. */
export interface Environment {
  production: boolean;
  api_url: string;
  api_pp_url: string;
}

/** The run-time configuration file; only `api_url` is read, other keys stay in the record unread. */
export interface AppConfig {
  api_url?: string | null;
}
