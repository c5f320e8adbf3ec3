export {
  HttpClientError,
  type BytesOptions,
  type GetOptions,
  type Headers,
  type HttpBytesResponse,
  type HttpClient,
  type HttpJsonResponse,
  type MultipartFile,
  type MultipartOptions,
  type QueryParameters,
  type QueryValue,
  type RequestOptions,
} from './http_client';
export {
  BrowserHttpClient,
  addQuery,
  type FetchFunction,
  type BrowserHttpClientOptions,
} from './browser_http_client';
export {
  FakeHttpClient,
  type FakeHandler,
  type FakeRequestKind,
  type FakeResponse,
  type RecordedRequest,
} from './fake_http_client';
