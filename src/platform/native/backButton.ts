// The phone's back button: one screen back; on a tab root it leaves the app.
export interface BackButtonSource {
  addListener(event: 'backButton', listener: () => void): unknown
  exitApp(): unknown
}

export interface StackView {
  stack(): readonly unknown[]
  back(n?: number): boolean
}

export function installBackButton(app: BackButtonSource, stack: StackView): void {
  void app.addListener('backButton', () => {
    if (stack.stack().length > 1) stack.back(1)
    else void app.exitApp()
  })
}
