import { WriteFailure as MealWriteFailure } from '@core/bloc/write-failure';

/** A failed personal meal write, shown once. */
export { MealWriteFailure };
