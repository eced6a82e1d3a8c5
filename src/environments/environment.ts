import { Environment } from '../app/models/environment.model';

// Development build. The base URLs are placeholders on a reserved domain: a running
// app is pointed at a real server through assets/json/config.json.
export const environment: Environment = {
  production: false,
  api_url: 'https://api.brenvale.example',
  api_pp_url: 'https://api-pp.brenvale.example',
};
