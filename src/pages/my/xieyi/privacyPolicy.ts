// The privacy policy, plain text with its line breaks. The operator's name is a setting.
export function privacyPolicy(company: string): string {
  return `Lanzo岚舟App隐私权政策\n\n本政策由${company}制定。`
}
