import type { RouteModule } from '../context';
import * as account from './account';
import * as auth from './auth';
import * as content from './content';
import * as contract from './contract';
import * as earn from './earn';
import * as follow from './follow';
import * as funds from './funds';
import * as h5Site from './h5_site';
import * as home from './home';
import * as kefu from './kefu';
import * as market from './market';
import * as register from './register';
import * as secondContract from './second_contract';
import * as settings from './settings';
import * as stockTransfer from './stock_transfer';
import * as spot from './spot';
import * as tradfi from './tradfi';
import * as upload from './upload';

/**
 * Every feature of the sandbox, one module each (sandbox/routes/<feature>.ts exporting `register(app, ctx)`).
 * Add an import and an entry here for a new feature.
 */
export const routeModules: readonly RouteModule[] = [
  auth,
  settings,
  register,
  upload,
  market,
  tradfi,
  spot,
  content,
  funds,
  h5Site,
  account,
  stockTransfer,
  earn,
  kefu,
  contract,
  secondContract,
  follow,
  home,
];
