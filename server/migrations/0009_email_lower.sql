-- E-mail addresses are matched without regard to letter case, on both engines alike.
CREATE UNIQUE INDEX employees_email_lower ON employees (lower(email));
