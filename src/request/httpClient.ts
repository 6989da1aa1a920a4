import type { AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';

// The promise-based HTTP client for the screens that use it directly. The library is not on
// the start path: it loads with the first request.
let lib: Promise<AxiosStatic> | null = null;

export function loadHttpClient(): Promise<AxiosStatic> {
  lib ??= import('axios').then((m) => m.default);
  return lib;
}

export const httpClient = {
  request: <T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> => loadHttpClient().then((a) => a.request<T>(config)),
  get: <T = unknown>(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> => loadHttpClient().then((a) => a.get<T>(url, config)),
  post: <T = unknown>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<T>> => loadHttpClient().then((a) => a.post<T>(url, data, config)),
};
