import { SecretConfig } from './SecretConfig';

/** The row of dots: spacing as a share of the screen width, padding around the row. */
export class SecretsConfig {
  readonly spacingRatio = 0.05;
  readonly padding = { left: 0, top: 20, right: 0, bottom: 50 } as const;
  readonly secretConfig = new SecretConfig();
}
