import { config } from '@/config/settings'

/** The API base URL every path is joined to; it ends in "/prod-api". */
export const baseUrl: string = config.apiBaseUrl
