/**
 * The preamble of a test that runs the wallet against scripted services. Imported first, before
 * any module of the app, so that these stand-ins are in place when the app's modules load:
 *
 *   import '../support/wallet-app';
 *
 * The device's secure storage, files and owner confirmation are the platform fakes; the configuration
 * is a valid one; every call of the service client is a jest function (see `mockedLayanan`).
 */
/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot import */
jest.mock('@/core/protocol/config', () => require('./service-config').serviceConfig());
jest.mock('@/core/platform/secure-storage');
jest.mock('@/core/platform/local-auth');
jest.mock('@/core/platform/files');
jest.mock('@/core/protocol/service-client', () => require('./service-client').mockServiceClient());
