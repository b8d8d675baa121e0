/** Fixed messages for reply codes; other codes show the server's `msg`. */
export const errorCode: Record<string, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}
