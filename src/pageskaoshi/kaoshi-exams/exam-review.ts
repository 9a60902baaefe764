import type { ScreenContext } from '@/core/context'
import { modes } from '../kit/practice/modes'
import { practice } from '../kit/practice/practice'

/** "考试错题": the wrong and unanswered questions of the exam just handed in, with their answers. */
export const examReviewScreen = (ctx: ScreenContext) => practice(ctx, modes.examReview)
