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
  FetchHttpClient,
  addQuery,
  type FetchFunction,
  type FetchHttpClientOptions,
} from './fetch_http_client';
export {
  FakeHttpClient,
  type FakeHandler,
  type FakeRequestKind,
  type FakeResponse,
  type RecordedRequest,
} from './fake_http_client';
