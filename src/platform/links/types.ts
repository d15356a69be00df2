/** Opens web links with the platform's default handling. */
export interface LinksPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
