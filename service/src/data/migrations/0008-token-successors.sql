
  -- A traded refresh token keeps its successor pair, sealed with a key only the traded token
  -- gives, so that a renewal racing the first one gets the same pair.
  ALTER TABLE tokens ADD COLUMN successor_id INTEGER;
  ALTER TABLE tokens ADD COLUMN successor_sealed TEXT;
  