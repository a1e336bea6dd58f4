/**
 * Names the HTTP methods in lower case; both transports upper-case them when sending.
 */
export enum VexMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}
