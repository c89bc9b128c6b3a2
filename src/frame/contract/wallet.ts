// Endpoints of this area: name -> { params, data }. Add an entry with every endpoint built.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletApi {}
