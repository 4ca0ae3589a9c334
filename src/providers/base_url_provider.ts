/*
 * Builds both server addresses from one host and two ports, then tells listeners about each
 * switch, even one to the server already in use. Address and flag change before listeners run, so
 * a listener reads a matching pair.
 */
import { DEMO_PORT, PRODUCTION_PORT } from '../config/build_settings';
import { Listenable } from '../lib/listenable';

/** App-wide choice of back-end server; held in memory only, so every start is on production. */
export class BaseUrlProvider extends Listenable {
  readonly productionBaseUrl: string;
  readonly demoBaseUrl: string;
  baseUrl: string;
  isProduction = true;

  constructor(serverHost: string) {
    super();
    this.productionBaseUrl = `${serverHost}:${PRODUCTION_PORT}`;
    this.demoBaseUrl = `${serverHost}:${DEMO_PORT}`;
    this.baseUrl = this.productionBaseUrl;
  }

  switchToProduction(): void {
    this.baseUrl = this.productionBaseUrl;
    this.isProduction = true;
    this.notifyListeners();
  }

  switchToDemo(): void {
    this.baseUrl = this.demoBaseUrl;
    this.isProduction = false;
    this.notifyListeners();
  }
}
