import SparkMD5 from 'spark-md5'

/** 32 lower-case hexadecimal digits; passwords are only ever sent this way. */
export function md5(text: string): string {
  return SparkMD5.hash(text)
}
