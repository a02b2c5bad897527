// The decision dialog's buttons: "提交" stays busy while the decision is on its way and the model
// closes the dialog itself once it has an answer; any other button asks the model to cancel.

export interface DecisionModel {
  confirm(): Promise<void>
  cancel(): void
}

/** The dialog's `before-close` for the button `action`; it never closes the dialog by itself. */
export function beforeDecisionClose(model: DecisionModel, action: string): boolean | Promise<boolean> {
  if (action === 'confirm') return model.confirm().then(() => false)
  model.cancel()
  return false
}
