import { reactive } from 'vue'
import type { FormInstance } from 'element-plus'
import { ApiError, showError } from '@console/services/api'

const PARAM_FIELD = /^(?:参数 (\S+) 不正确|缺少参数 (\S+))$/

/** The form field a refusal is about: named in its data, or by the parameter parser's message. */
export function fieldOf(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null
  const data = error.data as { field?: unknown } | null
  if (data && typeof data.field === 'string') return data.field
  const m = PARAM_FIELD.exec(error.message)
  return m ? (m[1] ?? m[2] ?? null) : null
}

/**
 * Errors shown beside the fields of one form (`<el-form-item :error="errors.reason">`): the
 * backend's refusal of a field lands beside it; any other refusal is shown as a message.
 */
export function useFormErrors<F extends string>(fields: readonly F[]) {
  const errors: Partial<Record<F, string>> = reactive({})

  function clear() {
    for (const f of fields) delete errors[f]
  }

  function take(error: unknown) {
    const field = fieldOf(error) as F | null
    if (field && fields.includes(field)) {
      // the parser names the field only: say what to do about it
      errors[field] = PARAM_FIELD.test((error as ApiError).message) ? '请检查此项的内容' : (error as ApiError).message
      return
    }
    showError(error)
  }

  /**
   * Checks the form's own rules, then runs `work`; true when it went through. Nothing typed is
   * lost on a refusal: the form keeps its values.
   */
  async function submit(form: FormInstance | undefined, work: () => Promise<unknown>): Promise<boolean> {
    clear()
    if (form && !(await form.validate().catch(() => false))) return false
    try {
      await work()
      return true
    } catch (error) {
      take(error)
      return false
    }
  }

  return { errors, clear, take, submit }
}
