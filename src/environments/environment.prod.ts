import { Environment } from '../app/models/environment.model';

export const environment: Environment = {
  production: true,
  api_url: 'https://api.brenvale.example',
  api_pp_url: 'https://api-pp.brenvale.example',
};
