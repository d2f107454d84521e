/** The advertising step of start-up. Velmora shows no ads and sends nothing anywhere. */
export interface AdService {
  initialize(): Promise<void>;
}
