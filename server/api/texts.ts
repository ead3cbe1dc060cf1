/** Failure texts of the API itself. The two token texts make the client sign in again. */
export const ApiTexts = Object.freeze({
  noApi: '接口不存在',
  badMethod: '请求方式错误',
  badRequest: '请求格式错误',
  forbidden: '无权访问',
  internal: '服务器内部错误',
  tokenUnknown: '令牌验证错误',
  tokenExpired: '令牌过期',
  fileTooLarge: '上传文件过大',
  tooManyFiles: '上传文件过多',
  tooManySignIns: '登录请求过于频繁，请稍后再试',
  uploadsBusy: '服务器上传繁忙，请稍后再试',
});
