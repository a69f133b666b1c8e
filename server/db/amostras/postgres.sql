--
-- PostgreSQL database dump
--


-- Dumped from database version 15.18 (Debian 15.18-0+deb12u1)
-- Dumped by pg_dump version 15.18 (Debian 15.18-0+deb12u1)

SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: pg_trgm; Type: EXTENSION; Schema: -; Owner: -
--

CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public;


--
-- Name: contagens_ajustar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.contagens_ajustar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     begin
       if tg_op = 'INSERT' then
         update contagens set linhas = linhas + (select count(*) from novas) where tabela = tg_table_name;
       elsif tg_op = 'DELETE' then
         update contagens set linhas = linhas - (select count(*) from antigas) where tabela = tg_table_name;
       else
         update contagens set linhas = 0 where tabela = tg_table_name;
       end if;
       return null;
     end $$;


--
-- Name: gastos_derivados_linha(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.gastos_derivados_linha() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
   declare
     minha smallint := pg_backend_pid() % 8;
   begin
     if tg_op <> 'UPDATE' then
       insert into contagens (tabela, fatia, linhas) values ('gastos', minha, case when tg_op = 'INSERT' then 1 else -1 end)
         on conflict (tabela, fatia) do update set linhas = contagens.linhas + excluded.linhas;
     end if;
     insert into gastos_por_dia (data, fatia, registros, total_centavos)
       select d.data, minha, sum(d.registros), sum(d.total_centavos)
       from (select old.data, -1, -(old.total_centavos) where tg_op <> 'INSERT' union all select new.data, 1, (new.total_centavos) where tg_op <> 'DELETE') d (data, registros, total_centavos)
       group by d.data having sum(d.registros) <> 0 or sum(d.total_centavos) <> 0
       order by d.data
       on conflict (data, fatia) do update set registros = gastos_por_dia.registros + excluded.registros,
         total_centavos = gastos_por_dia.total_centavos + excluded.total_centavos;
     insert into valores_busca (campo, valor, registros)
       select d.campo, d.valor, sum(d.delta) from (select 'gasto'::text, old.busca, -1 where tg_op <> 'INSERT' union all select 'gasto'::text, new.busca, 1 where tg_op <> 'DELETE') d (campo, valor, delta)
       group by d.campo, d.valor having sum(d.delta) <> 0
       order by d.campo, d.valor
       on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
     return null;
   end $$;


--
-- Name: gastos_por_dia_ajustar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.gastos_por_dia_ajustar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then
         update gastos_por_dia g set registros = g.registros - a.registros, total_centavos = g.total_centavos - a.total
         from (select data, count(*) as registros, sum(total_centavos) as total from antigas group by data) a
         where g.data = a.data;
       end if;
       if tg_op in ('INSERT', 'UPDATE') then
         insert into gastos_por_dia (data, registros, total_centavos)
           select data, count(*), sum(total_centavos) from novas group by data
           on conflict (data) do update set registros = gastos_por_dia.registros + excluded.registros,
             total_centavos = gastos_por_dia.total_centavos + excluded.total_centavos;
       end if;
       return null;
     end $$;


--
-- Name: gastos_por_dia_esvaziar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.gastos_por_dia_esvaziar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$ begin delete from gastos_por_dia; return null; end $$;


--
-- Name: gastos_valores_ajustar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.gastos_valores_ajustar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     begin
       if tg_op = 'INSERT' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'gasto'::text as campo, busca as valor, 1 as delta from novas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       elsif tg_op = 'UPDATE' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'gasto'::text as campo, busca as valor, 1 as delta from novas union all select 'gasto'::text as campo, busca as valor, -1 as delta from antigas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       elsif tg_op = 'DELETE' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'gasto'::text as campo, busca as valor, -1 as delta from antigas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       else
         update valores_busca set registros = 0 where campo in ('gasto');
       end if;
       return null;
     end $$;


--
-- Name: lancamentos_derivados_linha(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.lancamentos_derivados_linha() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
   declare
     minha smallint := pg_backend_pid() % 8;
   begin
     if tg_op <> 'UPDATE' then
       insert into contagens (tabela, fatia, linhas) values ('lancamentos', minha, case when tg_op = 'INSERT' then 1 else -1 end)
         on conflict (tabela, fatia) do update set linhas = contagens.linhas + excluded.linhas;
     end if;
     insert into vendas_por_dia (data, fatia, registros, quantidade, valor_centavos)
       select d.data, minha, sum(d.registros), sum(d.quantidade), sum(d.valor_centavos)
       from (select old.data, -1, -(old.quantidade), -(old.quantidade * old.preco_unitario_centavos) where tg_op <> 'INSERT' union all select new.data, 1, (new.quantidade), (new.quantidade * new.preco_unitario_centavos) where tg_op <> 'DELETE') d (data, registros, quantidade, valor_centavos)
       group by d.data having sum(d.registros) <> 0 or sum(d.quantidade) <> 0 or sum(d.valor_centavos) <> 0
       order by d.data
       on conflict (data, fatia) do update set registros = vendas_por_dia.registros + excluded.registros,
         quantidade = vendas_por_dia.quantidade + excluded.quantidade, valor_centavos = vendas_por_dia.valor_centavos + excluded.valor_centavos;
     insert into valores_busca (campo, valor, registros)
       select d.campo, d.valor, sum(d.delta) from (select 'cidade'::text, old.cidade_busca, -1 where tg_op <> 'INSERT' union all select 'cliente'::text, old.cliente_busca, -1 where tg_op <> 'INSERT' union all select 'cidade'::text, new.cidade_busca, 1 where tg_op <> 'DELETE' union all select 'cliente'::text, new.cliente_busca, 1 where tg_op <> 'DELETE') d (campo, valor, delta)
       group by d.campo, d.valor having sum(d.delta) <> 0
       order by d.campo, d.valor
       on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
     return null;
   end $$;


--
-- Name: lancamentos_por_dia_esvaziar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.lancamentos_por_dia_esvaziar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$ begin delete from vendas_por_dia; return null; end $$;


--
-- Name: lancamentos_valores_ajustar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.lancamentos_valores_ajustar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     begin
       if tg_op = 'INSERT' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'cliente'::text as campo, cliente_busca as valor, 1 as delta from novas union all select 'cidade'::text as campo, cidade_busca as valor, 1 as delta from novas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       elsif tg_op = 'UPDATE' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'cliente'::text as campo, cliente_busca as valor, 1 as delta from novas union all select 'cidade'::text as campo, cidade_busca as valor, 1 as delta from novas union all select 'cliente'::text as campo, cliente_busca as valor, -1 as delta from antigas union all select 'cidade'::text as campo, cidade_busca as valor, -1 as delta from antigas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       elsif tg_op = 'DELETE' then
         insert into valores_busca (campo, valor, registros)
           select campo, valor, sum(delta) from (select 'cliente'::text as campo, cliente_busca as valor, -1 as delta from antigas union all select 'cidade'::text as campo, cidade_busca as valor, -1 as delta from antigas) d
           group by campo, valor having sum(delta) <> 0 order by campo, valor
           on conflict (campo, valor) do update set registros = valores_busca.registros + excluded.registros;
       else
         update valores_busca set registros = 0 where campo in ('cliente', 'cidade');
       end if;
       return null;
     end $$;


--
-- Name: sugestoes_pendentes_aplicar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.sugestoes_pendentes_aplicar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     declare
       usos_agora bigint;
     begin
       if new.delta > 0 then
         -- The latest spelling is the one suggested; a value's words are written at its first use.
         insert into sugestoes (campo, chave, valor, usos) values (new.campo, new.chave, new.valor, 1)
           on conflict (campo, chave) do update set usos = sugestoes.usos + 1, valor = excluded.valor
           returning usos into usos_agora;
         if usos_agora = 1 then
           insert into sugestoes_palavras (campo, palavra, chave)
             select new.campo, p.palavra, new.chave from jsonb_array_elements_text(new.palavras::jsonb) as p (palavra)
             on conflict do nothing;
         end if;
       else
         -- Counts only go down to zero, and rows stay.
         update sugestoes set usos = usos - 1 where campo = new.campo and chave = new.chave and usos > 0;
       end if;
       delete from sugestoes_pendentes where id = new.id;
       return null;
     end $$;


--
-- Name: vendas_por_dia_ajustar(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.vendas_por_dia_ajustar() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then
         update vendas_por_dia v set registros = v.registros - a.registros, quantidade = v.quantidade - a.quantidade,
           valor_centavos = v.valor_centavos - a.valor
         from (select data, count(*) as registros, sum(quantidade) as quantidade, sum(quantidade * preco_unitario_centavos) as valor
               from antigas group by data) a
         where v.data = a.data;
       end if;
       if tg_op in ('INSERT', 'UPDATE') then
         insert into vendas_por_dia (data, registros, quantidade, valor_centavos)
           select data, count(*), sum(quantidade), sum(quantidade * preco_unitario_centavos) from novas group by data
           on conflict (data) do update set registros = vendas_por_dia.registros + excluded.registros,
             quantidade = vendas_por_dia.quantidade + excluded.quantidade,
             valor_centavos = vendas_por_dia.valor_centavos + excluded.valor_centavos;
       end if;
       return null;
     end $$;


SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: auditoria_contas; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.auditoria_contas (
    id bigint NOT NULL,
    em text NOT NULL,
    usuario_id bigint NOT NULL,
    autor_id bigint,
    origem text NOT NULL,
    acao text NOT NULL,
    campos text NOT NULL,
    valores text NOT NULL
);


--
-- Name: auditoria_contas_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.auditoria_contas_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: auditoria_contas_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.auditoria_contas_id_seq OWNED BY public.auditoria_contas.id;


--
-- Name: configuracoes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.configuracoes (
    chave text NOT NULL,
    valor text NOT NULL
);


--
-- Name: contagens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.contagens (
    tabela text NOT NULL,
    linhas bigint NOT NULL,
    fatia smallint DEFAULT 0 NOT NULL
)
WITH (fillfactor='50');


--
-- Name: gastos; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.gastos (
    id bigint NOT NULL,
    produto text NOT NULL,
    unidade_medida text NOT NULL,
    busca text NOT NULL,
    preco_unitario_centavos bigint NOT NULL,
    quantidade_milesimos bigint NOT NULL,
    total_centavos bigint NOT NULL,
    data text NOT NULL,
    criado_em text NOT NULL,
    atualizado_em text NOT NULL
);


--
-- Name: gastos_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.gastos_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: gastos_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.gastos_id_seq OWNED BY public.gastos.id;


--
-- Name: gastos_por_dia; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.gastos_por_dia (
    data text NOT NULL,
    registros bigint NOT NULL,
    total_centavos bigint NOT NULL,
    fatia smallint DEFAULT 0 NOT NULL
)
WITH (fillfactor='50');


--
-- Name: kysely_migration; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.kysely_migration (
    name character varying(255) NOT NULL,
    "timestamp" character varying(255) NOT NULL
);


--
-- Name: kysely_migration_lock; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.kysely_migration_lock (
    id character varying(255) NOT NULL,
    is_locked integer DEFAULT 0 NOT NULL
);


--
-- Name: lancamentos; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.lancamentos (
    id bigint NOT NULL,
    cliente text NOT NULL,
    cidade text NOT NULL,
    cliente_busca text NOT NULL COLLATE pg_catalog."C",
    cidade_busca text NOT NULL COLLATE pg_catalog."C",
    data text NOT NULL,
    quantidade integer NOT NULL,
    preco_unitario_centavos bigint NOT NULL,
    criado_em text NOT NULL,
    atualizado_em text NOT NULL
);


--
-- Name: lancamentos_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.lancamentos_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: lancamentos_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.lancamentos_id_seq OWNED BY public.lancamentos.id;


--
-- Name: sessoes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.sessoes (
    id bigint NOT NULL,
    usuario_id bigint NOT NULL,
    lembrar integer NOT NULL,
    origem text NOT NULL,
    criada_em bigint NOT NULL,
    revogada_em bigint,
    expira_em bigint
);


--
-- Name: sessoes_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.sessoes_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: sessoes_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.sessoes_id_seq OWNED BY public.sessoes.id;


--
-- Name: sugestoes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.sugestoes (
    campo text NOT NULL,
    chave text NOT NULL,
    valor text NOT NULL,
    usos integer NOT NULL
)
WITH (fillfactor='50');


--
-- Name: sugestoes_palavras; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.sugestoes_palavras (
    campo text NOT NULL,
    palavra text NOT NULL COLLATE pg_catalog."C",
    chave text NOT NULL
);


--
-- Name: sugestoes_pendentes; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.sugestoes_pendentes (
    id bigint NOT NULL,
    campo text NOT NULL,
    chave text NOT NULL,
    valor text NOT NULL,
    delta integer NOT NULL,
    palavras text NOT NULL
)
WITH (fillfactor='50');


--
-- Name: sugestoes_pendentes_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.sugestoes_pendentes_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: sugestoes_pendentes_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.sugestoes_pendentes_id_seq OWNED BY public.sugestoes_pendentes.id;


--
-- Name: tentativas_login; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.tentativas_login (
    usuario text NOT NULL,
    endereco text NOT NULL,
    tentativas integer NOT NULL,
    espera_ms bigint NOT NULL,
    ultima_em bigint NOT NULL,
    liberada_em bigint NOT NULL,
    aceita integer NOT NULL
);


--
-- Name: tokens; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.tokens (
    hash text NOT NULL,
    sessao_id bigint NOT NULL,
    tipo text NOT NULL,
    expira_em bigint NOT NULL,
    usado_em bigint,
    sucessor text
);


--
-- Name: usuarios; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.usuarios (
    id bigint NOT NULL,
    name text NOT NULL,
    username text NOT NULL,
    username_chave text NOT NULL,
    email text NOT NULL,
    email_chave text NOT NULL,
    busca text NOT NULL COLLATE pg_catalog."C",
    senha_hash text NOT NULL,
    ativo integer DEFAULT 1 NOT NULL,
    criado_em text NOT NULL,
    dono integer DEFAULT 0 NOT NULL
);


--
-- Name: usuarios_id_seq; Type: SEQUENCE; Schema: public; Owner: -
--

CREATE SEQUENCE public.usuarios_id_seq
    START WITH 1
    INCREMENT BY 1
    NO MINVALUE
    NO MAXVALUE
    CACHE 1;


--
-- Name: usuarios_id_seq; Type: SEQUENCE OWNED BY; Schema: public; Owner: -
--

ALTER SEQUENCE public.usuarios_id_seq OWNED BY public.usuarios.id;


--
-- Name: valores_busca; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.valores_busca (
    campo text NOT NULL,
    valor text NOT NULL COLLATE pg_catalog."C",
    registros bigint NOT NULL
)
WITH (fillfactor='50');


--
-- Name: vendas_por_dia; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.vendas_por_dia (
    data text NOT NULL,
    registros bigint NOT NULL,
    quantidade bigint NOT NULL,
    valor_centavos bigint NOT NULL,
    fatia smallint DEFAULT 0 NOT NULL
)
WITH (fillfactor='50');


--
-- Name: auditoria_contas id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.auditoria_contas ALTER COLUMN id SET DEFAULT nextval('public.auditoria_contas_id_seq'::regclass);


--
-- Name: gastos id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.gastos ALTER COLUMN id SET DEFAULT nextval('public.gastos_id_seq'::regclass);


--
-- Name: lancamentos id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.lancamentos ALTER COLUMN id SET DEFAULT nextval('public.lancamentos_id_seq'::regclass);


--
-- Name: sessoes id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sessoes ALTER COLUMN id SET DEFAULT nextval('public.sessoes_id_seq'::regclass);


--
-- Name: sugestoes_pendentes id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sugestoes_pendentes ALTER COLUMN id SET DEFAULT nextval('public.sugestoes_pendentes_id_seq'::regclass);


--
-- Name: usuarios id; Type: DEFAULT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.usuarios ALTER COLUMN id SET DEFAULT nextval('public.usuarios_id_seq'::regclass);


--
-- Data for Name: auditoria_contas; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.auditoria_contas VALUES (1, '2027-01-04T18:47:31.812Z', 1, NULL, 'inicio', 'criacao', '["name","username","email","password"]', '{"name":"Administrador","username":"admin","email":"admin@localhost"}');
INSERT INTO public.auditoria_contas VALUES (2, '2027-01-04T18:47:32.478Z', 2, 1, 'api', 'criacao', '["name","username","email","password"]', '{"name":"Márcia Conceição","username":"marcia","email":"marcia@exemplo.com"}');


--
-- Data for Name: configuracoes; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.configuracoes VALUES ('conta_inicial', '2027-01-04T18:47:31.809Z');
INSERT INTO public.configuracoes VALUES ('preco_unitario_centavos', '500');


--
-- Data for Name: contagens; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.contagens VALUES ('lancamentos', 6, 5);
INSERT INTO public.contagens VALUES ('lancamentos', 5, 1);
INSERT INTO public.contagens VALUES ('lancamentos', 4, 7);
INSERT INTO public.contagens VALUES ('lancamentos', 6, 6);
INSERT INTO public.contagens VALUES ('lancamentos', 4, 3);
INSERT INTO public.contagens VALUES ('lancamentos', 208, 0);
INSERT INTO public.contagens VALUES ('gastos', 94, 0);
INSERT INTO public.contagens VALUES ('lancamentos', 2, 2);
INSERT INTO public.contagens VALUES ('gastos', 1, 5);
INSERT INTO public.contagens VALUES ('gastos', 1, 1);


--
-- Data for Name: gastos; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.gastos VALUES (3, 'Ovos', 'dúzia', 'ovos duzia', 88128, 4591, 404596, '2026-02-20', '2027-01-04T18:47:33.322Z', '2027-01-04T18:47:33.322Z');
INSERT INTO public.gastos VALUES (8, 'Ovos', 'dúzia', 'ovos duzia', 10183, 15347, 156279, '2024-12-13', '2027-01-04T18:47:33.350Z', '2027-01-04T18:47:33.350Z');
INSERT INTO public.gastos VALUES (11, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-03-17', '2027-01-04T18:47:33.370Z', '2027-01-04T18:47:33.379Z');
INSERT INTO public.gastos VALUES (12, 'Manteiga', 'kg', 'manteiga kg', 79161, 5707, 451772, '2026-01-25', '2027-01-04T18:47:33.389Z', '2027-01-04T18:47:33.389Z');
INSERT INTO public.gastos VALUES (13, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 65577, 4807, 315229, '2026-02-06', '2027-01-04T18:47:33.396Z', '2027-01-04T18:47:33.396Z');
INSERT INTO public.gastos VALUES (14, 'Ovos', 'dúzia', 'ovos duzia', 40483, 3010, 121854, '2026-02-21', '2027-01-04T18:47:33.424Z', '2027-01-04T18:47:33.424Z');
INSERT INTO public.gastos VALUES (15, 'Ovos', 'dúzia', 'ovos duzia', 46364, 24505, 1136150, '2024-11-20', '2027-01-04T18:47:33.429Z', '2027-01-04T18:47:33.429Z');
INSERT INTO public.gastos VALUES (35, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-01-02', '2027-01-04T18:47:33.662Z', '2027-01-04T18:47:34.136Z');
INSERT INTO public.gastos VALUES (7, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-03-16', '2027-01-04T18:47:33.347Z', '2027-01-04T18:47:33.449Z');
INSERT INTO public.gastos VALUES (18, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 22122, 23731, 524977, '2025-01-15', '2027-01-04T18:47:33.459Z', '2027-01-04T18:47:33.459Z');
INSERT INTO public.gastos VALUES (22, 'Ovos', 'dúzia', 'ovos duzia', 20485, 20043, 410581, '2025-12-24', '2027-01-04T18:47:33.523Z', '2027-01-04T18:47:33.523Z');
INSERT INTO public.gastos VALUES (23, 'Embalagens', 'pacote', 'embalagens pacote', 95796, 175, 16764, '2024-12-28', '2027-01-04T18:47:33.530Z', '2027-01-04T18:47:33.530Z');
INSERT INTO public.gastos VALUES (24, 'Ovos', 'dúzia', 'ovos duzia', 60805, 10883, 661741, '2026-03-11', '2027-01-04T18:47:33.556Z', '2027-01-04T18:47:33.556Z');
INSERT INTO public.gastos VALUES (25, 'Leite', 'l', 'leite l', 64719, 12631, 817466, '2026-02-10', '2027-01-04T18:47:33.603Z', '2027-01-04T18:47:33.603Z');
INSERT INTO public.gastos VALUES (26, 'Fermento biológico', 'g', 'fermento biologico g', 1822, 13851, 25237, '2026-01-21', '2027-01-04T18:47:33.605Z', '2027-01-04T18:47:33.605Z');
INSERT INTO public.gastos VALUES (27, 'Leite', 'l', 'leite l', 1096, 20015, 21936, '2025-12-11', '2027-01-04T18:47:33.612Z', '2027-01-04T18:47:33.612Z');
INSERT INTO public.gastos VALUES (28, 'Ovos', 'dúzia', 'ovos duzia', 76891, 13178, 1013270, '2026-01-09', '2027-01-04T18:47:33.624Z', '2027-01-04T18:47:33.624Z');
INSERT INTO public.gastos VALUES (29, 'Manteiga', 'kg', 'manteiga kg', 95609, 1893, 180988, '2024-12-14', '2027-01-04T18:47:33.636Z', '2027-01-04T18:47:33.636Z');
INSERT INTO public.gastos VALUES (32, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-02-07', '2027-01-04T18:47:33.651Z', '2027-01-04T18:47:33.852Z');
INSERT INTO public.gastos VALUES (19, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-03-20', '2027-01-04T18:47:33.470Z', '2027-01-04T18:47:33.643Z');
INSERT INTO public.gastos VALUES (30, 'Embalagens', 'pacote', 'embalagens pacote', 33887, 10948, 370995, '2024-11-11', '2027-01-04T18:47:33.645Z', '2027-01-04T18:47:33.645Z');
INSERT INTO public.gastos VALUES (33, 'Açúcar cristal', 'kg', 'acucar cristal kg', 375, 3257, 1221, '2025-12-03', '2027-01-04T18:47:33.654Z', '2027-01-04T18:47:33.654Z');
INSERT INTO public.gastos VALUES (36, 'Leite', 'l', 'leite l', 96046, 7795, 748679, '2026-02-14', '2027-01-04T18:47:33.669Z', '2027-01-04T18:47:33.669Z');
INSERT INTO public.gastos VALUES (39, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 47513, 16417, 780021, '2025-01-22', '2027-01-04T18:47:33.680Z', '2027-01-04T18:47:33.680Z');
INSERT INTO public.gastos VALUES (17, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-02-21', '2027-01-04T18:47:33.444Z', '2027-01-04T18:47:34.217Z');
INSERT INTO public.gastos VALUES (10, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-12-08', '2027-01-04T18:47:33.364Z', '2027-01-04T18:47:34.002Z');
INSERT INTO public.gastos VALUES (20, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-02-27', '2027-01-04T18:47:33.475Z', '2027-01-04T18:47:34.030Z');
INSERT INTO public.gastos VALUES (41, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 38346, 15989, 613114, '2026-03-30', '2027-01-04T18:47:33.690Z', '2027-01-04T18:47:33.690Z');
INSERT INTO public.gastos VALUES (42, 'Ovos', 'dúzia', 'ovos duzia', 58007, 20973, 1216581, '2025-06-04', '2027-01-04T18:47:33.696Z', '2027-01-04T18:47:33.696Z');
INSERT INTO public.gastos VALUES (43, 'Manteiga', 'kg', 'manteiga kg', 99411, 6163, 612670, '2024-12-06', '2027-01-04T18:47:33.701Z', '2027-01-04T18:47:33.701Z');
INSERT INTO public.gastos VALUES (44, 'Ovos', 'dúzia', 'ovos duzia', 53005, 21105, 1118671, '2026-02-05', '2027-01-04T18:47:33.703Z', '2027-01-04T18:47:33.703Z');
INSERT INTO public.gastos VALUES (46, 'Fermento biológico', 'g', 'fermento biologico g', 34111, 987, 33668, '2026-03-20', '2027-01-04T18:47:33.758Z', '2027-01-04T18:47:33.758Z');
INSERT INTO public.gastos VALUES (47, 'Manteiga', 'kg', 'manteiga kg', 29369, 11834, 347553, '2024-12-07', '2027-01-04T18:47:33.771Z', '2027-01-04T18:47:33.771Z');
INSERT INTO public.gastos VALUES (49, 'Fermento biológico', 'g', 'fermento biologico g', 89517, 13145, 1176701, '2026-02-22', '2027-01-04T18:47:33.794Z', '2027-01-04T18:47:33.794Z');
INSERT INTO public.gastos VALUES (50, 'Manteiga', 'kg', 'manteiga kg', 89979, 15727, 1415100, '2025-06-16', '2027-01-04T18:47:33.796Z', '2027-01-04T18:47:33.796Z');
INSERT INTO public.gastos VALUES (52, 'Embalagens', 'pacote', 'embalagens pacote', 54213, 22054, 1195614, '2025-12-03', '2027-01-04T18:47:33.814Z', '2027-01-04T18:47:33.814Z');
INSERT INTO public.gastos VALUES (53, 'Embalagens', 'pacote', 'embalagens pacote', 27190, 24426, 664143, '2025-01-15', '2027-01-04T18:47:33.833Z', '2027-01-04T18:47:33.833Z');
INSERT INTO public.gastos VALUES (55, 'Fermento biológico', 'g', 'fermento biologico g', 87528, 18882, 1652704, '2024-12-22', '2027-01-04T18:47:33.840Z', '2027-01-04T18:47:33.840Z');
INSERT INTO public.gastos VALUES (56, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 82542, 14177, 1170198, '2025-01-21', '2027-01-04T18:47:33.842Z', '2027-01-04T18:47:33.842Z');
INSERT INTO public.gastos VALUES (57, 'Fermento biológico', 'g', 'fermento biologico g', 92559, 4909, 454372, '2025-02-02', '2027-01-04T18:47:33.846Z', '2027-01-04T18:47:33.846Z');
INSERT INTO public.gastos VALUES (58, 'Ovos', 'dúzia', 'ovos duzia', 4607, 6040, 27826, '2025-12-16', '2027-01-04T18:47:33.854Z', '2027-01-04T18:47:33.854Z');
INSERT INTO public.gastos VALUES (60, 'Fermento biológico', 'g', 'fermento biologico g', 53240, 22174, 1180544, '2025-01-25', '2027-01-04T18:47:33.882Z', '2027-01-04T18:47:33.882Z');
INSERT INTO public.gastos VALUES (61, 'Manteiga', 'kg', 'manteiga kg', 36947, 20656, 763177, '2026-02-09', '2027-01-04T18:47:33.883Z', '2027-01-04T18:47:33.883Z');
INSERT INTO public.gastos VALUES (65, 'Leite', 'l', 'leite l', 7820, 17358, 135740, '2025-02-25', '2027-01-04T18:47:33.896Z', '2027-01-04T18:47:33.896Z');
INSERT INTO public.gastos VALUES (66, 'Embalagens', 'pacote', 'embalagens pacote', 94454, 20808, 1965399, '2025-01-01', '2027-01-04T18:47:33.902Z', '2027-01-04T18:47:33.902Z');
INSERT INTO public.gastos VALUES (67, 'Manteiga', 'kg', 'manteiga kg', 63550, 12190, 774675, '2024-12-10', '2027-01-04T18:47:33.905Z', '2027-01-04T18:47:33.905Z');
INSERT INTO public.gastos VALUES (68, 'Manteiga', 'kg', 'manteiga kg', 31290, 3901, 122062, '2024-12-11', '2027-01-04T18:47:33.907Z', '2027-01-04T18:47:33.907Z');
INSERT INTO public.gastos VALUES (69, 'Fermento biológico', 'g', 'fermento biologico g', 72552, 3850, 279325, '2025-02-27', '2027-01-04T18:47:33.912Z', '2027-01-04T18:47:33.912Z');
INSERT INTO public.gastos VALUES (70, 'Leite', 'l', 'leite l', 30916, 6205, 191834, '2024-11-24', '2027-01-04T18:47:33.925Z', '2027-01-04T18:47:33.925Z');
INSERT INTO public.gastos VALUES (71, 'Leite', 'l', 'leite l', 8860, 7335, 64988, '2026-03-04', '2027-01-04T18:47:33.940Z', '2027-01-04T18:47:33.940Z');
INSERT INTO public.gastos VALUES (72, 'Leite', 'l', 'leite l', 37578, 5919, 222424, '2026-03-15', '2027-01-04T18:47:33.977Z', '2027-01-04T18:47:33.977Z');
INSERT INTO public.gastos VALUES (73, 'Leite', 'l', 'leite l', 23946, 1620, 38793, '2026-02-05', '2027-01-04T18:47:33.978Z', '2027-01-04T18:47:33.978Z');
INSERT INTO public.gastos VALUES (63, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-02-15', '2027-01-04T18:47:33.889Z', '2027-01-04T18:47:34.114Z');
INSERT INTO public.gastos VALUES (59, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-06-06', '2027-01-04T18:47:33.878Z', '2027-01-04T18:47:33.983Z');
INSERT INTO public.gastos VALUES (45, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-03-29', '2027-01-04T18:47:33.719Z', '2027-01-04T18:47:34.279Z');
INSERT INTO public.gastos VALUES (64, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2024-11-04', '2027-01-04T18:47:33.890Z', '2027-01-04T18:47:33.989Z');
INSERT INTO public.gastos VALUES (75, 'Ovos', 'dúzia', 'ovos duzia', 32627, 15347, 500727, '2025-01-18', '2027-01-04T18:47:33.990Z', '2027-01-04T18:47:33.990Z');
INSERT INTO public.gastos VALUES (76, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 84823, 23432, 1987573, '2026-03-14', '2027-01-04T18:47:33.996Z', '2027-01-04T18:47:33.996Z');
INSERT INTO public.gastos VALUES (77, 'Leite', 'l', 'leite l', 62585, 15374, 962182, '2025-12-30', '2027-01-04T18:47:34.004Z', '2027-01-04T18:47:34.004Z');
INSERT INTO public.gastos VALUES (78, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 67923, 12585, 854811, '2024-11-11', '2027-01-04T18:47:34.006Z', '2027-01-04T18:47:34.006Z');
INSERT INTO public.gastos VALUES (51, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2024-11-09', '2027-01-04T18:47:33.804Z', '2027-01-04T18:47:34.187Z');
INSERT INTO public.gastos VALUES (79, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2025-12-03', '2027-01-04T18:47:34.028Z', '2027-01-04T18:47:34.032Z');
INSERT INTO public.gastos VALUES (80, 'Manteiga', 'kg', 'manteiga kg', 44168, 20376, 899967, '2026-01-29', '2027-01-04T18:47:34.036Z', '2027-01-04T18:47:34.036Z');
INSERT INTO public.gastos VALUES (81, 'Açúcar cristal', 'kg', 'acucar cristal kg', 93964, 14147, 1329309, '2026-01-18', '2027-01-04T18:47:34.038Z', '2027-01-04T18:47:34.038Z');
INSERT INTO public.gastos VALUES (82, 'Fermento biológico', 'g', 'fermento biologico g', 25439, 17741, 451313, '2025-02-07', '2027-01-04T18:47:34.054Z', '2027-01-04T18:47:34.054Z');
INSERT INTO public.gastos VALUES (83, 'Leite', 'l', 'leite l', 49885, 12098, 603509, '2025-01-01', '2027-01-04T18:47:34.064Z', '2027-01-04T18:47:34.064Z');
INSERT INTO public.gastos VALUES (74, 'Manteiga sem sal', 'kg', 'manteiga sem sal kg', 4290, 1250, 5363, '2026-01-15', '2027-01-04T18:47:33.985Z', '2027-01-04T18:47:34.199Z');
INSERT INTO public.gastos VALUES (84, 'Ovos', 'dúzia', 'ovos duzia', 25604, 13128, 336129, '2024-11-03', '2027-01-04T18:47:34.066Z', '2027-01-04T18:47:34.066Z');
INSERT INTO public.gastos VALUES (85, 'Embalagens', 'pacote', 'embalagens pacote', 62724, 14226, 892312, '2025-01-05', '2027-01-04T18:47:34.072Z', '2027-01-04T18:47:34.072Z');
INSERT INTO public.gastos VALUES (86, 'Fermento biológico', 'g', 'fermento biologico g', 1925, 7739, 14898, '2026-02-04', '2027-01-04T18:47:34.094Z', '2027-01-04T18:47:34.094Z');
INSERT INTO public.gastos VALUES (87, 'Manteiga', 'kg', 'manteiga kg', 56984, 18146, 1034032, '2025-01-21', '2027-01-04T18:47:34.096Z', '2027-01-04T18:47:34.096Z');
INSERT INTO public.gastos VALUES (88, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 79018, 21352, 1687192, '2024-11-16', '2027-01-04T18:47:34.098Z', '2027-01-04T18:47:34.098Z');
INSERT INTO public.gastos VALUES (89, 'Manteiga', 'kg', 'manteiga kg', 78485, 24876, 1952393, '2025-02-04', '2027-01-04T18:47:34.138Z', '2027-01-04T18:47:34.138Z');
INSERT INTO public.gastos VALUES (90, 'Leite', 'l', 'leite l', 15919, 15320, 243879, '2024-11-28', '2027-01-04T18:47:34.142Z', '2027-01-04T18:47:34.142Z');
INSERT INTO public.gastos VALUES (92, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 98098, 17664, 1732803, '2025-01-10', '2027-01-04T18:47:34.160Z', '2027-01-04T18:47:34.160Z');
INSERT INTO public.gastos VALUES (93, 'Ovos', 'dúzia', 'ovos duzia', 4704, 785, 3693, '2025-06-18', '2027-01-04T18:47:34.164Z', '2027-01-04T18:47:34.164Z');
INSERT INTO public.gastos VALUES (94, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 21423, 20927, 448319, '2024-11-05', '2027-01-04T18:47:34.175Z', '2027-01-04T18:47:34.175Z');
INSERT INTO public.gastos VALUES (95, 'Açúcar cristal', 'kg', 'acucar cristal kg', 60984, 7389, 450611, '2025-01-07', '2027-01-04T18:47:34.177Z', '2027-01-04T18:47:34.177Z');
INSERT INTO public.gastos VALUES (96, 'Embalagens', 'pacote', 'embalagens pacote', 33326, 8934, 297734, '2025-01-16', '2027-01-04T18:47:34.196Z', '2027-01-04T18:47:34.196Z');
INSERT INTO public.gastos VALUES (97, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 88358, 11018, 973528, '2025-02-09', '2027-01-04T18:47:34.201Z', '2027-01-04T18:47:34.201Z');
INSERT INTO public.gastos VALUES (98, 'Gás de cozinha', 'botijão', 'gas de cozinha botijao', 86285, 4455, 384400, '2024-11-01', '2027-01-04T18:47:34.205Z', '2027-01-04T18:47:34.205Z');
INSERT INTO public.gastos VALUES (99, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 69398, 21578, 1497470, '2025-12-20', '2027-01-04T18:47:34.222Z', '2027-01-04T18:47:34.222Z');
INSERT INTO public.gastos VALUES (100, 'Açúcar cristal', 'kg', 'acucar cristal kg', 66861, 17867, 1194605, '2025-12-29', '2027-01-04T18:47:34.224Z', '2027-01-04T18:47:34.224Z');
INSERT INTO public.gastos VALUES (101, 'Fermento biológico', 'g', 'fermento biologico g', 59966, 20238, 1213592, '2026-03-17', '2027-01-04T18:47:34.226Z', '2027-01-04T18:47:34.226Z');
INSERT INTO public.gastos VALUES (102, 'Fermento biológico', 'g', 'fermento biologico g', 78130, 16924, 1322272, '2025-02-10', '2027-01-04T18:47:34.230Z', '2027-01-04T18:47:34.230Z');
INSERT INTO public.gastos VALUES (103, 'Leite', 'l', 'leite l', 63709, 6564, 418186, '2024-11-13', '2027-01-04T18:47:34.234Z', '2027-01-04T18:47:34.234Z');
INSERT INTO public.gastos VALUES (104, 'Fermento biológico', 'g', 'fermento biologico g', 36987, 2594, 95944, '2025-02-19', '2027-01-04T18:47:34.245Z', '2027-01-04T18:47:34.245Z');
INSERT INTO public.gastos VALUES (105, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 62677, 23534, 1475041, '2025-02-15', '2027-01-04T18:47:34.263Z', '2027-01-04T18:47:34.263Z');
INSERT INTO public.gastos VALUES (106, 'Farinha de trigo', 'kg', 'farinha de trigo kg', 26944, 82, 2209, '2026-03-26', '2027-01-04T18:47:34.272Z', '2027-01-04T18:47:34.272Z');
INSERT INTO public.gastos VALUES (107, 'Embalagens', 'pacote', 'embalagens pacote', 38921, 1773, 69007, '2026-03-09', '2027-01-04T18:47:34.281Z', '2027-01-04T18:47:34.281Z');
INSERT INTO public.gastos VALUES (109, 'Leite', 'l', 'leite l', 549, 1500, 824, '2026-02-10', '2027-01-04T18:47:34.340Z', '2027-01-04T18:47:34.340Z');
INSERT INTO public.gastos VALUES (110, 'Leite', 'l', 'leite l', 549, 2500, 1373, '2026-02-10', '2027-01-04T18:47:34.379Z', '2027-01-04T18:47:34.379Z');
INSERT INTO public.gastos VALUES (111, 'Leite', 'l', 'leite l', 549, 3500, 1922, '2026-02-10', '2027-01-04T18:47:34.409Z', '2027-01-04T18:47:34.409Z');
INSERT INTO public.gastos VALUES (112, 'Leite', 'l', 'leite l', 549, 4500, 2471, '2026-02-10', '2027-01-04T18:47:34.438Z', '2027-01-04T18:47:34.438Z');
INSERT INTO public.gastos VALUES (113, 'Leite', 'l', 'leite l', 549, 5500, 3020, '2026-02-10', '2027-01-04T18:47:34.467Z', '2027-01-04T18:47:34.467Z');
INSERT INTO public.gastos VALUES (114, 'Leite', 'l', 'leite l', 549, 6500, 3569, '2026-02-10', '2027-01-04T18:47:34.499Z', '2027-01-04T18:47:34.499Z');


--
-- Data for Name: gastos_por_dia; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.gastos_por_dia VALUES ('2026-02-20', 1, 404596, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-13', 1, 156279, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-25', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-19', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-04', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-25', 1, 451772, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-06', 1, 315229, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-20', 2, 39031, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-21', 1, 121854, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-20', 1, 1136150, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-26', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-16', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-21', 1, 25237, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-08', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-24', 1, 410581, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-28', 1, 16764, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-04', 1, 14898, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-11', 1, 661741, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-08', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-21', 2, 2204230, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-11', 1, 21936, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-09', 1, 1013270, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-14', 1, 180988, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-21', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-14', 1, 748679, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-22', 1, 780021, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-30', 1, 613114, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-04', 1, 1216581, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-24', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-05', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-15', 2, 1189120, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-18', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-03', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-18', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-11', 2, 1225806, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-03', 3, 1202198, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-29', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-02', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-10', 1, 1732803, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-11', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-16', 1, 297734, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-17', 2, 1218955, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-02', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-10', 5, 828448, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-06', 1, 612670, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-07', 1, 347553, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-22', 1, 1176701, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-16', 1, 1415100, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-22', 1, 1652704, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-02', 1, 454372, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-16', 1, 27826, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-25', 1, 1180544, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-09', 1, 763177, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-16', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-25', 1, 135740, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-10', 1, 774675, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-11', 1, 122062, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-09', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-24', 1, 191834, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-04', 1, 64988, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-29', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-15', 1, 222424, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-05', 2, 1157464, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-12-30', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-06', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-04', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-18', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-18', 1, 500727, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-14', 1, 1987573, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-08', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-17', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-30', 1, 962182, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-27', 2, 284688, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-10', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-29', 1, 899967, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-18', 1, 1329309, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-07', 2, 456676, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-01', 2, 2568908, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-03', 1, 336129, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-05', 1, 892312, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-16', 1, 1687192, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-03', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-15', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-04', 1, 1952393, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-28', 1, 243879, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-04', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-20', 1, 1497470, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-19', 1, 95944, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-15', 1, 1475041, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-18', 1, 3693, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-25', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-05', 1, 448319, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-01-07', 1, 450611, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-09', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-01-15', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-09', 1, 973528, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-01', 1, 384400, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-21', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-12-29', 1, 1194605, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-02-10', 1, 1322272, 0);
INSERT INTO public.gastos_por_dia VALUES ('2024-11-13', 1, 418186, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-26', 1, 2209, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-29', 1, 5363, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-03-09', 1, 69007, 0);
INSERT INTO public.gastos_por_dia VALUES ('2025-06-17', 0, 0, 0);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-10', 1, 824, 5);
INSERT INTO public.gastos_por_dia VALUES ('2026-02-10', 1, 1373, 1);


--
-- Data for Name: kysely_migration; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.kysely_migration VALUES ('0001_contas_e_sessoes', '2027-01-04T18:47:31.464Z');
INSERT INTO public.kysely_migration VALUES ('0002_vendas_e_gastos', '2027-01-04T18:47:31.469Z');
INSERT INTO public.kysely_migration VALUES ('0003_lancamentos_ordem_sem_acentos', '2027-01-04T18:47:31.471Z');
INSERT INTO public.kysely_migration VALUES ('0004_dono_e_auditoria', '2027-01-04T18:47:31.475Z');
INSERT INTO public.kysely_migration VALUES ('0005_tentativas_e_fim_da_sessao', '2027-01-04T18:47:31.478Z');
INSERT INTO public.kysely_migration VALUES ('0006_chaves_64_bits_e_ordem_binaria', '2027-01-04T18:47:31.499Z');
INSERT INTO public.kysely_migration VALUES ('0007_contagens_somas_e_trigramas', '2027-01-04T18:47:31.513Z');
INSERT INTO public.kysely_migration VALUES ('0008_sugestoes', '2027-01-04T18:47:31.518Z');
INSERT INTO public.kysely_migration VALUES ('0009_valores_busca', '2027-01-04T18:47:31.522Z');
INSERT INTO public.kysely_migration VALUES ('0010_gastos_busca_data', '2027-01-04T18:47:31.523Z');
INSERT INTO public.kysely_migration VALUES ('0011_derivados_no_commit', '2027-01-04T18:47:31.532Z');
INSERT INTO public.kysely_migration VALUES ('0012_usos_no_commit', '2027-01-04T18:47:31.534Z');
INSERT INTO public.kysely_migration VALUES ('0013_figuras_em_fatias', '2027-01-04T18:47:31.537Z');
INSERT INTO public.kysely_migration VALUES ('0014_versao_acesso', '2027-01-04T18:47:31.538Z');


--
-- Data for Name: kysely_migration_lock; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.kysely_migration_lock VALUES ('migration_lock', 0);


--
-- Data for Name: lancamentos; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.lancamentos VALUES (1, 'Bar do Açude', 'Cáceres', 'bar do acude', 'caceres', '2025-12-10', 40, 350, '2027-01-04T18:47:33.262Z', '2027-01-04T18:47:33.262Z');
INSERT INTO public.lancamentos VALUES (2, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2026-02-04', 32, 350, '2027-01-04T18:47:33.271Z', '2027-01-04T18:47:33.271Z');
INSERT INTO public.lancamentos VALUES (3, 'ANA ARAUJO', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-03-21', 4, 350, '2027-01-04T18:47:33.276Z', '2027-01-04T18:47:33.276Z');
INSERT INTO public.lancamentos VALUES (6, 'Élcio Estêvão', 'Várzea Grande', 'elcio estevao', 'varzea grande', '2025-01-10', 37, 350, '2027-01-04T18:47:33.290Z', '2027-01-04T18:47:33.290Z');
INSERT INTO public.lancamentos VALUES (10, 'Bar do Açude', 'Sinop', 'bar do acude', 'sinop', '2025-12-04', 39, 350, '2027-01-04T18:47:33.306Z', '2027-01-04T18:47:33.306Z');
INSERT INTO public.lancamentos VALUES (11, 'Cecília Camões', 'Rondonópolis', 'cecilia camoes', 'rondonopolis', '2025-01-29', 31, 350, '2027-01-04T18:47:33.312Z', '2027-01-04T18:47:33.312Z');
INSERT INTO public.lancamentos VALUES (13, 'Cecília Camões', 'Cuiabá', 'cecilia camoes', 'cuiaba', '2026-01-06', 2, 350, '2027-01-04T18:47:33.317Z', '2027-01-04T18:47:33.317Z');
INSERT INTO public.lancamentos VALUES (15, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2024-11-06', 36, 350, '2027-01-04T18:47:33.325Z', '2027-01-04T18:47:33.325Z');
INSERT INTO public.lancamentos VALUES (16, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2025-12-03', 18, 350, '2027-01-04T18:47:33.327Z', '2027-01-04T18:47:33.327Z');
INSERT INTO public.lancamentos VALUES (17, 'Bar do Açude', 'Rondonópolis', 'bar do acude', 'rondonopolis', '2025-01-25', 27, 350, '2027-01-04T18:47:33.340Z', '2027-01-04T18:47:33.340Z');
INSERT INTO public.lancamentos VALUES (19, 'Dona Fátima', 'Sinop', 'dona fatima', 'sinop', '2025-02-18', 33, 350, '2027-01-04T18:47:33.357Z', '2027-01-04T18:47:33.357Z');
INSERT INTO public.lancamentos VALUES (20, 'Cecília Camões', 'Sinop', 'cecilia camoes', 'sinop', '2025-02-05', 21, 350, '2027-01-04T18:47:33.368Z', '2027-01-04T18:47:33.368Z');
INSERT INTO public.lancamentos VALUES (22, 'São José Doces', 'Cáceres', 'sao jose doces', 'caceres', '2025-12-22', 40, 350, '2027-01-04T18:47:33.383Z', '2027-01-04T18:47:33.383Z');
INSERT INTO public.lancamentos VALUES (23, 'Dona Fátima', 'Rondonópolis', 'dona fatima', 'rondonopolis', '2025-12-03', 5, 350, '2027-01-04T18:47:33.399Z', '2027-01-04T18:47:33.399Z');
INSERT INTO public.lancamentos VALUES (26, 'Bar do Açude', 'Rondonópolis', 'bar do acude', 'rondonopolis', '2026-01-12', 36, 350, '2027-01-04T18:47:33.409Z', '2027-01-04T18:47:33.409Z');
INSERT INTO public.lancamentos VALUES (27, 'Mercado Ñandú', 'Cuiabá', 'mercado nandu', 'cuiaba', '2026-03-24', 35, 350, '2027-01-04T18:47:33.413Z', '2027-01-04T18:47:33.413Z');
INSERT INTO public.lancamentos VALUES (31, 'Cecília Camões', 'cuiaba', 'cecilia camoes', 'cuiaba', '2024-11-16', 9, 350, '2027-01-04T18:47:33.431Z', '2027-01-04T18:47:33.431Z');
INSERT INTO public.lancamentos VALUES (33, 'Zé do Pão', 'Cáceres', 'ze do pao', 'caceres', '2025-02-27', 22, 350, '2027-01-04T18:47:33.439Z', '2027-01-04T18:47:33.439Z');
INSERT INTO public.lancamentos VALUES (34, 'Bar do Açude', 'Cuiabá', 'bar do acude', 'cuiaba', '2025-06-26', 21, 350, '2027-01-04T18:47:33.441Z', '2027-01-04T18:47:33.441Z');
INSERT INTO public.lancamentos VALUES (35, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2024-11-13', 19, 350, '2027-01-04T18:47:33.446Z', '2027-01-04T18:47:33.446Z');
INSERT INTO public.lancamentos VALUES (37, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2025-02-05', 30, 350, '2027-01-04T18:47:33.454Z', '2027-01-04T18:47:33.454Z');
INSERT INTO public.lancamentos VALUES (32, 'Padaria Central', 'Cuiabá', 'padaria central', 'cuiaba', '2025-01-28', 16, 350, '2027-01-04T18:47:33.434Z', '2027-01-04T18:47:33.456Z');
INSERT INTO public.lancamentos VALUES (38, 'Bar do Açude', 'Várzea Grande', 'bar do acude', 'varzea grande', '2024-12-16', 14, 350, '2027-01-04T18:47:33.461Z', '2027-01-04T18:47:33.461Z');
INSERT INTO public.lancamentos VALUES (39, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2026-03-07', 18, 350, '2027-01-04T18:47:33.463Z', '2027-01-04T18:47:33.463Z');
INSERT INTO public.lancamentos VALUES (40, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2024-12-24', 26, 350, '2027-01-04T18:47:33.466Z', '2027-01-04T18:47:33.466Z');
INSERT INTO public.lancamentos VALUES (41, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2025-06-19', 12, 350, '2027-01-04T18:47:33.468Z', '2027-01-04T18:47:33.468Z');
INSERT INTO public.lancamentos VALUES (42, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2025-06-13', 12, 350, '2027-01-04T18:47:33.473Z', '2027-01-04T18:47:33.473Z');
INSERT INTO public.lancamentos VALUES (44, 'Ana Araújo', 'cuiaba', 'ana araujo', 'cuiaba', '2024-11-15', 11, 350, '2027-01-04T18:47:33.480Z', '2027-01-04T18:47:33.480Z');
INSERT INTO public.lancamentos VALUES (30, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-01-23', 35, 350, '2027-01-04T18:47:33.426Z', '2027-01-04T18:47:33.598Z');
INSERT INTO public.lancamentos VALUES (8, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2025-01-11', 29, 350, '2027-01-04T18:47:33.296Z', '2027-01-04T18:47:33.626Z');
INSERT INTO public.lancamentos VALUES (28, 'Dona Fátima', 'Rondonópolis', 'dona fatima', 'rondonopolis', '2025-01-12', 33, 350, '2027-01-04T18:47:33.419Z', '2027-01-04T18:47:33.633Z');
INSERT INTO public.lancamentos VALUES (24, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2024-11-24', 16, 350, '2027-01-04T18:47:33.403Z', '2027-01-04T18:47:33.727Z');
INSERT INTO public.lancamentos VALUES (18, 'ANA ARAUJO', 'Sinop', 'ana araujo', 'sinop', '2025-06-30', 2, 350, '2027-01-04T18:47:33.343Z', '2027-01-04T18:47:33.760Z');
INSERT INTO public.lancamentos VALUES (4, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2024-11-27', 21, 350, '2027-01-04T18:47:33.280Z', '2027-01-04T18:47:33.837Z');
INSERT INTO public.lancamentos VALUES (29, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2026-01-30', 2, 350, '2027-01-04T18:47:33.421Z', '2027-01-04T18:47:33.900Z');
INSERT INTO public.lancamentos VALUES (25, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2026-01-01', 10, 350, '2027-01-04T18:47:33.406Z', '2027-01-04T18:47:33.980Z');
INSERT INTO public.lancamentos VALUES (43, 'Padaria Central', 'Rondonópolis', 'padaria central', 'rondonopolis', '2025-01-08', 26, 350, '2027-01-04T18:47:33.478Z', '2027-01-04T18:47:34.111Z');
INSERT INTO public.lancamentos VALUES (46, 'Élcio Estêvão', 'Várzea Grande', 'elcio estevao', 'varzea grande', '2026-01-11', 9, 350, '2027-01-04T18:47:33.496Z', '2027-01-04T18:47:33.496Z');
INSERT INTO public.lancamentos VALUES (48, 'Zé do Pão', 'Cáceres', 'ze do pao', 'caceres', '2025-06-16', 20, 350, '2027-01-04T18:47:33.502Z', '2027-01-04T18:47:33.502Z');
INSERT INTO public.lancamentos VALUES (49, 'ANA ARAUJO', 'Sinop', 'ana araujo', 'sinop', '2025-06-12', 16, 350, '2027-01-04T18:47:33.504Z', '2027-01-04T18:47:33.504Z');
INSERT INTO public.lancamentos VALUES (50, 'Dona Fátima', 'cuiaba', 'dona fatima', 'cuiaba', '2025-02-18', 21, 350, '2027-01-04T18:47:33.512Z', '2027-01-04T18:47:33.512Z');
INSERT INTO public.lancamentos VALUES (54, 'São José Doces', 'cuiaba', 'sao jose doces', 'cuiaba', '2026-01-26', 1, 350, '2027-01-04T18:47:33.538Z', '2027-01-04T18:47:33.538Z');
INSERT INTO public.lancamentos VALUES (55, 'Padaria Central', 'cuiaba', 'padaria central', 'cuiaba', '2025-06-05', 37, 350, '2027-01-04T18:47:33.547Z', '2027-01-04T18:47:33.547Z');
INSERT INTO public.lancamentos VALUES (56, 'Dona Fátima', 'Rondonópolis', 'dona fatima', 'rondonopolis', '2025-12-27', 14, 350, '2027-01-04T18:47:33.549Z', '2027-01-04T18:47:33.549Z');
INSERT INTO public.lancamentos VALUES (57, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2025-02-17', 27, 350, '2027-01-04T18:47:33.552Z', '2027-01-04T18:47:33.552Z');
INSERT INTO public.lancamentos VALUES (60, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2026-02-21', 23, 350, '2027-01-04T18:47:33.568Z', '2027-01-04T18:47:33.568Z');
INSERT INTO public.lancamentos VALUES (63, 'Élcio Estêvão', 'Cuiabá', 'elcio estevao', 'cuiaba', '2026-02-03', 2, 350, '2027-01-04T18:47:33.575Z', '2027-01-04T18:47:33.575Z');
INSERT INTO public.lancamentos VALUES (64, 'Cecília Camões', 'Sinop', 'cecilia camoes', 'sinop', '2024-11-19', 13, 350, '2027-01-04T18:47:33.577Z', '2027-01-04T18:47:33.577Z');
INSERT INTO public.lancamentos VALUES (66, 'Élcio Estêvão', 'Várzea Grande', 'elcio estevao', 'varzea grande', '2025-12-04', 20, 350, '2027-01-04T18:47:33.590Z', '2027-01-04T18:47:33.590Z');
INSERT INTO public.lancamentos VALUES (67, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2026-03-07', 25, 350, '2027-01-04T18:47:33.593Z', '2027-01-04T18:47:33.593Z');
INSERT INTO public.lancamentos VALUES (69, 'Padaria Central', 'Cuiabá', 'padaria central', 'cuiaba', '2025-06-09', 34, 350, '2027-01-04T18:47:33.608Z', '2027-01-04T18:47:33.608Z');
INSERT INTO public.lancamentos VALUES (70, 'ANA ARAUJO', 'Sinop', 'ana araujo', 'sinop', '2026-01-23', 39, 350, '2027-01-04T18:47:33.610Z', '2027-01-04T18:47:33.610Z');
INSERT INTO public.lancamentos VALUES (71, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2026-03-30', 29, 350, '2027-01-04T18:47:33.614Z', '2027-01-04T18:47:33.614Z');
INSERT INTO public.lancamentos VALUES (78, 'Élcio Estêvão', 'Sinop', 'elcio estevao', 'sinop', '2025-06-11', 8, 350, '2027-01-04T18:47:33.660Z', '2027-01-04T18:47:33.714Z');
INSERT INTO public.lancamentos VALUES (47, 'São José Doces', 'Rondonópolis', 'sao jose doces', 'rondonopolis', '2026-03-09', 11, 350, '2027-01-04T18:47:33.499Z', '2027-01-04T18:47:33.619Z');
INSERT INTO public.lancamentos VALUES (73, 'Bar do Açude', 'Rondonópolis', 'bar do acude', 'rondonopolis', '2026-01-24', 40, 350, '2027-01-04T18:47:33.629Z', '2027-01-04T18:47:33.629Z');
INSERT INTO public.lancamentos VALUES (74, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2024-12-24', 20, 350, '2027-01-04T18:47:33.631Z', '2027-01-04T18:47:33.631Z');
INSERT INTO public.lancamentos VALUES (75, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-02-08', 39, 350, '2027-01-04T18:47:33.638Z', '2027-01-04T18:47:33.638Z');
INSERT INTO public.lancamentos VALUES (86, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2026-03-12', 33, 420, '2027-01-04T18:47:33.716Z', '2027-01-04T18:47:33.716Z');
INSERT INTO public.lancamentos VALUES (77, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2024-12-30', 31, 350, '2027-01-04T18:47:33.658Z', '2027-01-04T18:47:33.658Z');
INSERT INTO public.lancamentos VALUES (79, 'Cecília Camões', 'Sinop', 'cecilia camoes', 'sinop', '2025-06-14', 6, 350, '2027-01-04T18:47:33.664Z', '2027-01-04T18:47:33.664Z');
INSERT INTO public.lancamentos VALUES (81, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2026-01-10', 20, 350, '2027-01-04T18:47:33.671Z', '2027-01-04T18:47:33.671Z');
INSERT INTO public.lancamentos VALUES (82, 'Zé do Pão', 'Várzea Grande', 'ze do pao', 'varzea grande', '2025-02-28', 6, 420, '2027-01-04T18:47:33.684Z', '2027-01-04T18:47:33.684Z');
INSERT INTO public.lancamentos VALUES (83, 'ANA ARAUJO', 'Várzea Grande', 'ana araujo', 'varzea grande', '2025-02-17', 38, 420, '2027-01-04T18:47:33.699Z', '2027-01-04T18:47:33.699Z');
INSERT INTO public.lancamentos VALUES (84, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2024-11-19', 23, 420, '2027-01-04T18:47:33.705Z', '2027-01-04T18:47:33.705Z');
INSERT INTO public.lancamentos VALUES (89, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2025-06-08', 34, 420, '2027-01-04T18:47:33.741Z', '2027-01-04T18:47:33.741Z');
INSERT INTO public.lancamentos VALUES (90, 'Padaria Central', 'Rondonópolis', 'padaria central', 'rondonopolis', '2025-06-29', 28, 420, '2027-01-04T18:47:33.744Z', '2027-01-04T18:47:33.744Z');
INSERT INTO public.lancamentos VALUES (91, 'Cecília Camões', 'Rondonópolis', 'cecilia camoes', 'rondonopolis', '2024-12-10', 1, 420, '2027-01-04T18:47:33.749Z', '2027-01-04T18:47:33.749Z');
INSERT INTO public.lancamentos VALUES (62, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2025-06-26', 2, 350, '2027-01-04T18:47:33.573Z', '2027-01-04T18:47:33.784Z');
INSERT INTO public.lancamentos VALUES (59, 'Ana Araújo', 'Cáceres', 'ana araujo', 'caceres', '2026-01-10', 29, 350, '2027-01-04T18:47:33.562Z', '2027-01-04T18:47:33.806Z');
INSERT INTO public.lancamentos VALUES (92, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2025-01-09', 21, 420, '2027-01-04T18:47:33.751Z', '2027-01-04T18:47:33.824Z');
INSERT INTO public.lancamentos VALUES (68, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2025-12-11', 21, 350, '2027-01-04T18:47:33.601Z', '2027-01-04T18:47:33.848Z');
INSERT INTO public.lancamentos VALUES (52, 'Zé do Pão', 'Cuiabá', 'ze do pao', 'cuiaba', '2026-01-09', 16, 350, '2027-01-04T18:47:33.533Z', '2027-01-04T18:47:33.954Z');
INSERT INTO public.lancamentos VALUES (80, 'Padaria Central', 'Cáceres', 'padaria central', 'caceres', '2025-12-25', 2, 350, '2027-01-04T18:47:33.666Z', '2027-01-04T18:47:33.962Z');
INSERT INTO public.lancamentos VALUES (53, 'São José Doces', 'Cáceres', 'sao jose doces', 'caceres', '2026-03-19', 38, 350, '2027-01-04T18:47:33.536Z', '2027-01-04T18:47:34.025Z');
INSERT INTO public.lancamentos VALUES (58, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2025-02-16', 7, 350, '2027-01-04T18:47:33.558Z', '2027-01-04T18:47:34.044Z');
INSERT INTO public.lancamentos VALUES (88, 'Cecília Camões', 'Várzea Grande', 'cecilia camoes', 'varzea grande', '2026-02-18', 17, 420, '2027-01-04T18:47:33.737Z', '2027-01-04T18:47:34.104Z');
INSERT INTO public.lancamentos VALUES (51, 'ANA ARAUJO', 'Várzea Grande', 'ana araujo', 'varzea grande', '2026-01-02', 8, 350, '2027-01-04T18:47:33.527Z', '2027-01-04T18:47:34.123Z');
INSERT INTO public.lancamentos VALUES (93, 'Cecília Camões', 'Cuiabá', 'cecilia camoes', 'cuiaba', '2026-02-19', 24, 420, '2027-01-04T18:47:33.753Z', '2027-01-04T18:47:33.753Z');
INSERT INTO public.lancamentos VALUES (94, 'Mercado Ñandú', 'cuiaba', 'mercado nandu', 'cuiaba', '2024-11-28', 24, 420, '2027-01-04T18:47:33.756Z', '2027-01-04T18:47:33.756Z');
INSERT INTO public.lancamentos VALUES (95, 'Dona Fátima', 'Várzea Grande', 'dona fatima', 'varzea grande', '2025-01-20', 40, 420, '2027-01-04T18:47:33.762Z', '2027-01-04T18:47:33.762Z');
INSERT INTO public.lancamentos VALUES (96, 'São José Doces', 'Rondonópolis', 'sao jose doces', 'rondonopolis', '2025-12-17', 36, 420, '2027-01-04T18:47:33.764Z', '2027-01-04T18:47:33.764Z');
INSERT INTO public.lancamentos VALUES (98, 'ANA ARAUJO', 'Cuiabá', 'ana araujo', 'cuiaba', '2025-06-11', 3, 420, '2027-01-04T18:47:33.777Z', '2027-01-04T18:47:33.777Z');
INSERT INTO public.lancamentos VALUES (100, 'Bar do Açude', 'Várzea Grande', 'bar do acude', 'varzea grande', '2025-06-16', 26, 420, '2027-01-04T18:47:33.781Z', '2027-01-04T18:47:33.781Z');
INSERT INTO public.lancamentos VALUES (102, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2025-06-05', 39, 420, '2027-01-04T18:47:33.788Z', '2027-01-04T18:47:33.788Z');
INSERT INTO public.lancamentos VALUES (104, 'Cecília Camões', 'Rondonópolis', 'cecilia camoes', 'rondonopolis', '2025-12-11', 39, 420, '2027-01-04T18:47:33.797Z', '2027-01-04T18:47:33.797Z');
INSERT INTO public.lancamentos VALUES (105, 'Bar do Açude', 'Sinop', 'bar do acude', 'sinop', '2024-11-09', 11, 420, '2027-01-04T18:47:33.799Z', '2027-01-04T18:47:33.799Z');
INSERT INTO public.lancamentos VALUES (106, 'Dona Fátima', 'Rondonópolis', 'dona fatima', 'rondonopolis', '2024-11-09', 15, 420, '2027-01-04T18:47:33.801Z', '2027-01-04T18:47:33.801Z');
INSERT INTO public.lancamentos VALUES (109, 'Ana Araújo', 'cuiaba', 'ana araujo', 'cuiaba', '2024-12-23', 16, 420, '2027-01-04T18:47:33.816Z', '2027-01-04T18:47:33.816Z');
INSERT INTO public.lancamentos VALUES (111, 'São José Doces', 'Cáceres', 'sao jose doces', 'caceres', '2024-12-14', 38, 420, '2027-01-04T18:47:33.820Z', '2027-01-04T18:47:33.820Z');
INSERT INTO public.lancamentos VALUES (112, 'ANA ARAUJO', 'Sinop', 'ana araujo', 'sinop', '2025-06-21', 18, 420, '2027-01-04T18:47:33.822Z', '2027-01-04T18:47:33.822Z');
INSERT INTO public.lancamentos VALUES (113, 'Bar do Açude', 'Rondonópolis', 'bar do acude', 'rondonopolis', '2026-03-12', 36, 420, '2027-01-04T18:47:33.827Z', '2027-01-04T18:47:33.827Z');
INSERT INTO public.lancamentos VALUES (114, 'Zé do Pão', 'Rondonópolis', 'ze do pao', 'rondonopolis', '2025-02-26', 33, 420, '2027-01-04T18:47:33.829Z', '2027-01-04T18:47:33.829Z');
INSERT INTO public.lancamentos VALUES (115, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2025-01-07', 1, 420, '2027-01-04T18:47:33.831Z', '2027-01-04T18:47:33.831Z');
INSERT INTO public.lancamentos VALUES (116, 'Zé do Pão', 'Cáceres', 'ze do pao', 'caceres', '2025-01-19', 3, 420, '2027-01-04T18:47:33.834Z', '2027-01-04T18:47:33.834Z');
INSERT INTO public.lancamentos VALUES (118, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2025-12-11', 13, 420, '2027-01-04T18:47:33.850Z', '2027-01-04T18:47:33.850Z');
INSERT INTO public.lancamentos VALUES (119, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2024-12-12', 9, 420, '2027-01-04T18:47:33.856Z', '2027-01-04T18:47:33.856Z');
INSERT INTO public.lancamentos VALUES (120, 'Cecília Camões', 'Sinop', 'cecilia camoes', 'sinop', '2025-12-19', 16, 420, '2027-01-04T18:47:33.858Z', '2027-01-04T18:47:33.858Z');
INSERT INTO public.lancamentos VALUES (121, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2025-01-26', 23, 420, '2027-01-04T18:47:33.864Z', '2027-01-04T18:47:33.864Z');
INSERT INTO public.lancamentos VALUES (122, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-03-16', 20, 420, '2027-01-04T18:47:33.866Z', '2027-01-04T18:47:33.866Z');
INSERT INTO public.lancamentos VALUES (123, 'Bar do Açude', 'Cáceres', 'bar do acude', 'caceres', '2025-02-17', 8, 420, '2027-01-04T18:47:33.868Z', '2027-01-04T18:47:33.868Z');
INSERT INTO public.lancamentos VALUES (124, 'Dona Fátima', 'cuiaba', 'dona fatima', 'cuiaba', '2025-12-14', 3, 420, '2027-01-04T18:47:33.870Z', '2027-01-04T18:47:33.870Z');
INSERT INTO public.lancamentos VALUES (125, 'Dona Fátima', 'Cáceres', 'dona fatima', 'caceres', '2026-01-19', 11, 420, '2027-01-04T18:47:33.872Z', '2027-01-04T18:47:33.872Z');
INSERT INTO public.lancamentos VALUES (99, 'Dona Fátima', 'Cáceres', 'dona fatima', 'caceres', '2025-01-17', 2, 420, '2027-01-04T18:47:33.779Z', '2027-01-04T18:47:33.874Z');
INSERT INTO public.lancamentos VALUES (126, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2025-01-14', 4, 420, '2027-01-04T18:47:33.876Z', '2027-01-04T18:47:33.876Z');
INSERT INTO public.lancamentos VALUES (128, 'Bar do Açude', 'Cuiabá', 'bar do acude', 'cuiaba', '2024-12-25', 17, 420, '2027-01-04T18:47:33.887Z', '2027-01-04T18:47:33.887Z');
INSERT INTO public.lancamentos VALUES (129, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2025-06-07', 20, 420, '2027-01-04T18:47:33.894Z', '2027-01-04T18:47:33.894Z');
INSERT INTO public.lancamentos VALUES (130, 'Élcio Estêvão', 'Sinop', 'elcio estevao', 'sinop', '2026-01-24', 17, 420, '2027-01-04T18:47:33.903Z', '2027-01-04T18:47:33.903Z');
INSERT INTO public.lancamentos VALUES (131, 'Zé do Pão', 'Sinop', 'ze do pao', 'sinop', '2025-12-09', 11, 420, '2027-01-04T18:47:33.909Z', '2027-01-04T18:47:33.909Z');
INSERT INTO public.lancamentos VALUES (132, 'Mercado Ñandú', 'Rondonópolis', 'mercado nandu', 'rondonopolis', '2025-12-09', 18, 420, '2027-01-04T18:47:33.918Z', '2027-01-04T18:47:33.918Z');
INSERT INTO public.lancamentos VALUES (133, 'Bar do Açude', 'Várzea Grande', 'bar do acude', 'varzea grande', '2025-01-18', 37, 420, '2027-01-04T18:47:33.920Z', '2027-01-04T18:47:33.920Z');
INSERT INTO public.lancamentos VALUES (134, 'Zé do Pão', 'Rondonópolis', 'ze do pao', 'rondonopolis', '2026-01-03', 15, 420, '2027-01-04T18:47:33.922Z', '2027-01-04T18:47:33.922Z');
INSERT INTO public.lancamentos VALUES (135, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2025-06-24', 21, 420, '2027-01-04T18:47:33.928Z', '2027-01-04T18:47:33.928Z');
INSERT INTO public.lancamentos VALUES (136, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2025-01-04', 24, 420, '2027-01-04T18:47:33.936Z', '2027-01-04T18:47:33.936Z');
INSERT INTO public.lancamentos VALUES (137, 'Ana Araújo', 'cuiaba', 'ana araujo', 'cuiaba', '2026-02-10', 5, 420, '2027-01-04T18:47:33.938Z', '2027-01-04T18:47:33.938Z');
INSERT INTO public.lancamentos VALUES (138, 'Élcio Estêvão', 'Rondonópolis', 'elcio estevao', 'rondonopolis', '2026-03-12', 9, 420, '2027-01-04T18:47:33.942Z', '2027-01-04T18:47:33.942Z');
INSERT INTO public.lancamentos VALUES (127, 'Élcio Estêvão', 'Várzea Grande', 'elcio estevao', 'varzea grande', '2026-02-08', 16, 420, '2027-01-04T18:47:33.880Z', '2027-01-04T18:47:34.127Z');
INSERT INTO public.lancamentos VALUES (110, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2025-01-24', 36, 420, '2027-01-04T18:47:33.818Z', '2027-01-04T18:47:34.191Z');
INSERT INTO public.lancamentos VALUES (108, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-02-05', 23, 420, '2027-01-04T18:47:33.812Z', '2027-01-04T18:47:34.220Z');
INSERT INTO public.lancamentos VALUES (103, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2025-06-23', 27, 420, '2027-01-04T18:47:33.790Z', '2027-01-04T18:47:34.257Z');
INSERT INTO public.lancamentos VALUES (140, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-03-10', 36, 420, '2027-01-04T18:47:33.946Z', '2027-01-04T18:47:33.946Z');
INSERT INTO public.lancamentos VALUES (141, 'ANA ARAUJO', 'Cuiabá', 'ana araujo', 'cuiaba', '2025-12-10', 36, 420, '2027-01-04T18:47:33.948Z', '2027-01-04T18:47:33.948Z');
INSERT INTO public.lancamentos VALUES (142, 'Bar do Açude', 'Rondonópolis', 'bar do acude', 'rondonopolis', '2025-01-07', 12, 420, '2027-01-04T18:47:33.950Z', '2027-01-04T18:47:33.950Z');
INSERT INTO public.lancamentos VALUES (143, 'Cecília Camões', 'cuiaba', 'cecilia camoes', 'cuiaba', '2025-01-02', 25, 420, '2027-01-04T18:47:33.952Z', '2027-01-04T18:47:33.952Z');
INSERT INTO public.lancamentos VALUES (144, 'Dona Fátima', 'Várzea Grande', 'dona fatima', 'varzea grande', '2026-01-05', 16, 420, '2027-01-04T18:47:33.956Z', '2027-01-04T18:47:33.956Z');
INSERT INTO public.lancamentos VALUES (145, 'Bar do Açude', 'Cáceres', 'bar do acude', 'caceres', '2024-12-29', 32, 420, '2027-01-04T18:47:33.960Z', '2027-01-04T18:47:33.960Z');
INSERT INTO public.lancamentos VALUES (146, 'Mercado Ñandú', 'Cuiabá', 'mercado nandu', 'cuiaba', '2024-12-20', 22, 420, '2027-01-04T18:47:33.964Z', '2027-01-04T18:47:33.964Z');
INSERT INTO public.lancamentos VALUES (147, 'São José Doces', 'Rondonópolis', 'sao jose doces', 'rondonopolis', '2025-12-06', 26, 420, '2027-01-04T18:47:33.967Z', '2027-01-04T18:47:33.967Z');
INSERT INTO public.lancamentos VALUES (149, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2025-06-28', 4, 420, '2027-01-04T18:47:33.971Z', '2027-01-04T18:47:33.971Z');
INSERT INTO public.lancamentos VALUES (150, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2024-11-06', 21, 420, '2027-01-04T18:47:33.973Z', '2027-01-04T18:47:33.973Z');
INSERT INTO public.lancamentos VALUES (151, 'Élcio Estêvão', 'Rondonópolis', 'elcio estevao', 'rondonopolis', '2025-06-27', 37, 420, '2027-01-04T18:47:33.975Z', '2027-01-04T18:47:33.975Z');
INSERT INTO public.lancamentos VALUES (152, 'Cecília Camões', 'cuiaba', 'cecilia camoes', 'cuiaba', '2026-02-23', 8, 420, '2027-01-04T18:47:33.987Z', '2027-01-04T18:47:33.987Z');
INSERT INTO public.lancamentos VALUES (153, 'Bar do Açude', 'Cuiabá', 'bar do acude', 'cuiaba', '2025-02-19', 36, 420, '2027-01-04T18:47:33.992Z', '2027-01-04T18:47:33.992Z');
INSERT INTO public.lancamentos VALUES (154, 'Zé do Pão', 'Cuiabá', 'ze do pao', 'cuiaba', '2025-01-03', 34, 420, '2027-01-04T18:47:33.994Z', '2027-01-04T18:47:33.994Z');
INSERT INTO public.lancamentos VALUES (155, 'Dona Fátima', 'Cáceres', 'dona fatima', 'caceres', '2025-06-15', 23, 420, '2027-01-04T18:47:33.998Z', '2027-01-04T18:47:33.998Z');
INSERT INTO public.lancamentos VALUES (156, 'Padaria Central', 'Rondonópolis', 'padaria central', 'rondonopolis', '2025-12-27', 31, 420, '2027-01-04T18:47:34.008Z', '2027-01-04T18:47:34.008Z');
INSERT INTO public.lancamentos VALUES (157, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2025-01-17', 38, 500, '2027-01-04T18:47:34.011Z', '2027-01-04T18:47:34.011Z');
INSERT INTO public.lancamentos VALUES (158, 'Élcio Estêvão', 'Cáceres', 'elcio estevao', 'caceres', '2025-12-25', 28, 500, '2027-01-04T18:47:34.013Z', '2027-01-04T18:47:34.013Z');
INSERT INTO public.lancamentos VALUES (159, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2024-11-01', 35, 500, '2027-01-04T18:47:34.034Z', '2027-01-04T18:47:34.034Z');
INSERT INTO public.lancamentos VALUES (160, 'São José Doces', 'Rondonópolis', 'sao jose doces', 'rondonopolis', '2026-02-21', 40, 500, '2027-01-04T18:47:34.040Z', '2027-01-04T18:47:34.040Z');
INSERT INTO public.lancamentos VALUES (161, 'São José Doces', 'Cáceres', 'sao jose doces', 'caceres', '2025-06-15', 26, 500, '2027-01-04T18:47:34.046Z', '2027-01-04T18:47:34.046Z');
INSERT INTO public.lancamentos VALUES (162, 'Ana Araújo', 'Cáceres', 'ana araujo', 'caceres', '2025-06-05', 4, 500, '2027-01-04T18:47:34.048Z', '2027-01-04T18:47:34.048Z');
INSERT INTO public.lancamentos VALUES (163, 'São José Doces', 'Várzea Grande', 'sao jose doces', 'varzea grande', '2024-12-29', 13, 500, '2027-01-04T18:47:34.052Z', '2027-01-04T18:47:34.052Z');
INSERT INTO public.lancamentos VALUES (164, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2024-12-18', 27, 500, '2027-01-04T18:47:34.062Z', '2027-01-04T18:47:34.062Z');
INSERT INTO public.lancamentos VALUES (166, 'Dona Fátima', 'Rondonópolis', 'dona fatima', 'rondonopolis', '2025-02-04', 30, 500, '2027-01-04T18:47:34.074Z', '2027-01-04T18:47:34.074Z');
INSERT INTO public.lancamentos VALUES (167, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2025-12-19', 33, 500, '2027-01-04T18:47:34.076Z', '2027-01-04T18:47:34.076Z');
INSERT INTO public.lancamentos VALUES (168, 'Bar do Açude', 'Cuiabá', 'bar do acude', 'cuiaba', '2025-06-26', 32, 500, '2027-01-04T18:47:34.078Z', '2027-01-04T18:47:34.078Z');
INSERT INTO public.lancamentos VALUES (169, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2025-06-02', 34, 500, '2027-01-04T18:47:34.085Z', '2027-01-04T18:47:34.085Z');
INSERT INTO public.lancamentos VALUES (170, 'Cecília Camões', 'Rondonópolis', 'cecilia camoes', 'rondonopolis', '2025-06-02', 39, 500, '2027-01-04T18:47:34.087Z', '2027-01-04T18:47:34.087Z');
INSERT INTO public.lancamentos VALUES (171, 'Bar do Açude', 'Cáceres', 'bar do acude', 'caceres', '2024-12-09', 8, 500, '2027-01-04T18:47:34.089Z', '2027-01-04T18:47:34.089Z');
INSERT INTO public.lancamentos VALUES (172, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2024-11-21', 31, 500, '2027-01-04T18:47:34.092Z', '2027-01-04T18:47:34.092Z');
INSERT INTO public.lancamentos VALUES (173, 'Dona Fátima', 'Cáceres', 'dona fatima', 'caceres', '2025-02-09', 13, 500, '2027-01-04T18:47:34.100Z', '2027-01-04T18:47:34.100Z');
INSERT INTO public.lancamentos VALUES (174, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2026-02-21', 8, 500, '2027-01-04T18:47:34.102Z', '2027-01-04T18:47:34.102Z');
INSERT INTO public.lancamentos VALUES (175, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-01-04', 4, 500, '2027-01-04T18:47:34.108Z', '2027-01-04T18:47:34.108Z');
INSERT INTO public.lancamentos VALUES (176, 'Dona Fátima', 'Cuiabá', 'dona fatima', 'cuiaba', '2024-12-18', 31, 500, '2027-01-04T18:47:34.109Z', '2027-01-04T18:47:34.109Z');
INSERT INTO public.lancamentos VALUES (177, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2025-02-06', 9, 500, '2027-01-04T18:47:34.116Z', '2027-01-04T18:47:34.116Z');
INSERT INTO public.lancamentos VALUES (178, 'Cecília Camões', 'Várzea Grande', 'cecilia camoes', 'varzea grande', '2025-12-25', 12, 500, '2027-01-04T18:47:34.118Z', '2027-01-04T18:47:34.118Z');
INSERT INTO public.lancamentos VALUES (179, 'Ana Araújo', 'cuiaba', 'ana araujo', 'cuiaba', '2025-01-09', 39, 500, '2027-01-04T18:47:34.121Z', '2027-01-04T18:47:34.121Z');
INSERT INTO public.lancamentos VALUES (180, 'Élcio Estêvão', 'cuiaba', 'elcio estevao', 'cuiaba', '2025-02-18', 11, 500, '2027-01-04T18:47:34.125Z', '2027-01-04T18:47:34.125Z');
INSERT INTO public.lancamentos VALUES (181, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2025-12-18', 28, 500, '2027-01-04T18:47:34.131Z', '2027-01-04T18:47:34.131Z');
INSERT INTO public.lancamentos VALUES (182, 'Zé do Pão', 'Rondonópolis', 'ze do pao', 'rondonopolis', '2024-11-26', 23, 500, '2027-01-04T18:47:34.133Z', '2027-01-04T18:47:34.133Z');
INSERT INTO public.lancamentos VALUES (183, 'Padaria Central', 'Cuiabá', 'padaria central', 'cuiaba', '2025-12-09', 7, 500, '2027-01-04T18:47:34.144Z', '2027-01-04T18:47:34.144Z');
INSERT INTO public.lancamentos VALUES (184, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2026-01-17', 8, 500, '2027-01-04T18:47:34.146Z', '2027-01-04T18:47:34.146Z');
INSERT INTO public.lancamentos VALUES (185, 'Zé do Pão', 'Cuiabá', 'ze do pao', 'cuiaba', '2025-06-26', 21, 500, '2027-01-04T18:47:34.147Z', '2027-01-04T18:47:34.147Z');
INSERT INTO public.lancamentos VALUES (165, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2025-02-14', 21, 500, '2027-01-04T18:47:34.068Z', '2027-01-04T18:47:34.149Z');
INSERT INTO public.lancamentos VALUES (148, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2024-11-25', 39, 420, '2027-01-04T18:47:33.969Z', '2027-01-04T18:47:34.212Z');
INSERT INTO public.lancamentos VALUES (187, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-01-08', 31, 500, '2027-01-04T18:47:34.155Z', '2027-01-04T18:47:34.155Z');
INSERT INTO public.lancamentos VALUES (188, 'Zé do Pão', 'Sinop', 'ze do pao', 'sinop', '2026-03-19', 25, 500, '2027-01-04T18:47:34.157Z', '2027-01-04T18:47:34.157Z');
INSERT INTO public.lancamentos VALUES (189, 'Padaria Central', 'Várzea Grande', 'padaria central', 'varzea grande', '2025-06-14', 15, 500, '2027-01-04T18:47:34.159Z', '2027-01-04T18:47:34.159Z');
INSERT INTO public.lancamentos VALUES (190, 'Cecília Camões', 'Cáceres', 'cecilia camoes', 'caceres', '2026-03-09', 31, 500, '2027-01-04T18:47:34.162Z', '2027-01-04T18:47:34.162Z');
INSERT INTO public.lancamentos VALUES (191, 'Élcio Estêvão', 'Cuiabá', 'elcio estevao', 'cuiaba', '2026-02-19', 30, 500, '2027-01-04T18:47:34.166Z', '2027-01-04T18:47:34.166Z');
INSERT INTO public.lancamentos VALUES (192, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2025-01-21', 34, 500, '2027-01-04T18:47:34.168Z', '2027-01-04T18:47:34.168Z');
INSERT INTO public.lancamentos VALUES (193, 'São José Doces', 'Várzea Grande', 'sao jose doces', 'varzea grande', '2024-11-14', 1, 500, '2027-01-04T18:47:34.170Z', '2027-01-04T18:47:34.170Z');
INSERT INTO public.lancamentos VALUES (194, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-02-25', 7, 500, '2027-01-04T18:47:34.172Z', '2027-01-04T18:47:34.172Z');
INSERT INTO public.lancamentos VALUES (195, 'Ana Araújo', 'Cuiabá', 'ana araujo', 'cuiaba', '2024-12-27', 30, 500, '2027-01-04T18:47:34.185Z', '2027-01-04T18:47:34.185Z');
INSERT INTO public.lancamentos VALUES (196, 'Mercado Ñandú', 'Rondonópolis', 'mercado nandu', 'rondonopolis', '2026-01-17', 30, 500, '2027-01-04T18:47:34.194Z', '2027-01-04T18:47:34.194Z');
INSERT INTO public.lancamentos VALUES (197, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2026-03-27', 29, 500, '2027-01-04T18:47:34.203Z', '2027-01-04T18:47:34.203Z');
INSERT INTO public.lancamentos VALUES (198, 'Padaria Central', 'cuiaba', 'padaria central', 'cuiaba', '2024-12-11', 19, 500, '2027-01-04T18:47:34.209Z', '2027-01-04T18:47:34.209Z');
INSERT INTO public.lancamentos VALUES (199, 'Ana Araújo', 'Várzea Grande', 'ana araujo', 'varzea grande', '2025-12-25', 15, 500, '2027-01-04T18:47:34.214Z', '2027-01-04T18:47:34.214Z');
INSERT INTO public.lancamentos VALUES (200, 'Padaria Central', 'Cuiabá', 'padaria central', 'cuiaba', '2025-12-07', 29, 500, '2027-01-04T18:47:34.218Z', '2027-01-04T18:47:34.218Z');
INSERT INTO public.lancamentos VALUES (201, 'Mercado Ñandú', 'Rondonópolis', 'mercado nandu', 'rondonopolis', '2026-03-20', 20, 500, '2027-01-04T18:47:34.232Z', '2027-01-04T18:47:34.232Z');
INSERT INTO public.lancamentos VALUES (202, 'Cecília Camões', 'cuiaba', 'cecilia camoes', 'cuiaba', '2024-12-25', 23, 500, '2027-01-04T18:47:34.235Z', '2027-01-04T18:47:34.235Z');
INSERT INTO public.lancamentos VALUES (203, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-01-14', 40, 500, '2027-01-04T18:47:34.237Z', '2027-01-04T18:47:34.237Z');
INSERT INTO public.lancamentos VALUES (204, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2024-11-04', 17, 500, '2027-01-04T18:47:34.239Z', '2027-01-04T18:47:34.239Z');
INSERT INTO public.lancamentos VALUES (205, 'São José Doces', 'Cuiabá', 'sao jose doces', 'cuiaba', '2025-01-05', 14, 500, '2027-01-04T18:47:34.241Z', '2027-01-04T18:47:34.241Z');
INSERT INTO public.lancamentos VALUES (206, 'Cecília Camões', 'Várzea Grande', 'cecilia camoes', 'varzea grande', '2025-01-18', 27, 500, '2027-01-04T18:47:34.243Z', '2027-01-04T18:47:34.243Z');
INSERT INTO public.lancamentos VALUES (207, 'Dona Fátima', 'Sinop', 'dona fatima', 'sinop', '2024-12-19', 30, 500, '2027-01-04T18:47:34.249Z', '2027-01-04T18:47:34.249Z');
INSERT INTO public.lancamentos VALUES (208, 'Bar do Açude', 'cuiaba', 'bar do acude', 'cuiaba', '2025-06-10', 5, 500, '2027-01-04T18:47:34.251Z', '2027-01-04T18:47:34.251Z');
INSERT INTO public.lancamentos VALUES (209, 'Mercado Ñandú', 'Rondonópolis', 'mercado nandu', 'rondonopolis', '2025-12-03', 30, 500, '2027-01-04T18:47:34.253Z', '2027-01-04T18:47:34.253Z');
INSERT INTO public.lancamentos VALUES (210, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-01-30', 1, 500, '2027-01-04T18:47:34.255Z', '2027-01-04T18:47:34.255Z');
INSERT INTO public.lancamentos VALUES (211, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2026-02-13', 28, 500, '2027-01-04T18:47:34.259Z', '2027-01-04T18:47:34.259Z');
INSERT INTO public.lancamentos VALUES (212, 'Cecília Camões', 'Cuiabá', 'cecilia camoes', 'cuiaba', '2024-12-24', 27, 500, '2027-01-04T18:47:34.261Z', '2027-01-04T18:47:34.261Z');
INSERT INTO public.lancamentos VALUES (213, 'Zé do Pão', 'Sinop', 'ze do pao', 'sinop', '2026-01-22', 22, 500, '2027-01-04T18:47:34.265Z', '2027-01-04T18:47:34.265Z');
INSERT INTO public.lancamentos VALUES (214, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2026-03-10', 27, 500, '2027-01-04T18:47:34.266Z', '2027-01-04T18:47:34.266Z');
INSERT INTO public.lancamentos VALUES (215, 'São José Doces', 'Cáceres', 'sao jose doces', 'caceres', '2026-02-02', 10, 500, '2027-01-04T18:47:34.268Z', '2027-01-04T18:47:34.268Z');
INSERT INTO public.lancamentos VALUES (216, 'Élcio Estêvão', 'Várzea Grande', 'elcio estevao', 'varzea grande', '2025-12-10', 33, 500, '2027-01-04T18:47:34.270Z', '2027-01-04T18:47:34.270Z');
INSERT INTO public.lancamentos VALUES (217, 'Élcio Estêvão', 'Rondonópolis', 'elcio estevao', 'rondonopolis', '2025-02-06', 37, 500, '2027-01-04T18:47:34.277Z', '2027-01-04T18:47:34.277Z');
INSERT INTO public.lancamentos VALUES (218, 'Zé do Pão', 'Cáceres', 'ze do pao', 'caceres', '2025-06-13', 30, 500, '2027-01-04T18:47:34.284Z', '2027-01-04T18:47:34.284Z');
INSERT INTO public.lancamentos VALUES (229, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.385Z');
INSERT INTO public.lancamentos VALUES (220, 'Passageiro', 'Juína', 'passageiro', 'juina', '2025-06-16', 4, 500, '2027-01-04T18:47:34.291Z', '2027-01-04T18:47:34.293Z');
INSERT INTO public.lancamentos VALUES (225, 'Zé do Pão', 'Cuiabá', 'ze do pao', 'cuiaba', '2026-02-10', 5, 500, '2027-01-04T18:47:34.319Z', '2027-01-04T18:47:34.319Z');
INSERT INTO public.lancamentos VALUES (226, 'ANA ARAUJO', 'Cuiabá', 'ana araujo', 'cuiaba', '2026-02-10', 4, 500, '2027-01-04T18:47:34.314Z', '2027-01-04T18:47:34.314Z');
INSERT INTO public.lancamentos VALUES (228, 'Mercado Ñandú', 'Cuiabá', 'mercado nandu', 'cuiaba', '2026-02-10', 6, 500, '2027-01-04T18:47:34.323Z', '2027-01-04T18:47:34.323Z');
INSERT INTO public.lancamentos VALUES (222, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.311Z', '2027-01-04T18:47:34.340Z');
INSERT INTO public.lancamentos VALUES (221, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.300Z', '2027-01-04T18:47:34.340Z');
INSERT INTO public.lancamentos VALUES (231, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.379Z');
INSERT INTO public.lancamentos VALUES (224, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.316Z', '2027-01-04T18:47:34.342Z');
INSERT INTO public.lancamentos VALUES (230, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.379Z');
INSERT INTO public.lancamentos VALUES (238, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.394Z', '2027-01-04T18:47:34.409Z');
INSERT INTO public.lancamentos VALUES (251, 'Mercado Ñandú', 'Rondonópolis', 'mercado nandu', 'rondonopolis', '2026-02-13', 6, 500, '2027-01-04T18:47:34.422Z', '2027-01-04T18:47:34.422Z');
INSERT INTO public.lancamentos VALUES (246, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.419Z', '2027-01-04T18:47:34.440Z');
INSERT INTO public.lancamentos VALUES (259, 'ANA ARAUJO', 'Cáceres', 'ana araujo', 'caceres', '2026-02-14', 4, 500, '2027-01-04T18:47:34.453Z', '2027-01-04T18:47:34.453Z');
INSERT INTO public.lancamentos VALUES (232, 'Mercado Ñandú', 'Várzea Grande', 'mercado nandu', 'varzea grande', '2026-02-11', 6, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.357Z');
INSERT INTO public.lancamentos VALUES (241, 'Zé do Pão', 'Sinop', 'ze do pao', 'sinop', '2026-02-12', 5, 500, '2027-01-04T18:47:34.395Z', '2027-01-04T18:47:34.395Z');
INSERT INTO public.lancamentos VALUES (245, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.420Z', '2027-01-04T18:47:34.440Z');
INSERT INTO public.lancamentos VALUES (233, 'ANA ARAUJO', 'Várzea Grande', 'ana araujo', 'varzea grande', '2026-02-11', 4, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.357Z');
INSERT INTO public.lancamentos VALUES (239, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.394Z', '2027-01-04T18:47:34.410Z');
INSERT INTO public.lancamentos VALUES (253, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.453Z', '2027-01-04T18:47:34.470Z');
INSERT INTO public.lancamentos VALUES (261, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.499Z');
INSERT INTO public.lancamentos VALUES (234, 'Zé do Pão', 'Várzea Grande', 'ze do pao', 'varzea grande', '2026-02-11', 5, 500, '2027-01-04T18:47:34.357Z', '2027-01-04T18:47:34.357Z');
INSERT INTO public.lancamentos VALUES (237, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.394Z', '2027-01-04T18:47:34.409Z');
INSERT INTO public.lancamentos VALUES (249, 'Zé do Pão', 'Rondonópolis', 'ze do pao', 'rondonopolis', '2026-02-13', 5, 500, '2027-01-04T18:47:34.420Z', '2027-01-04T18:47:34.420Z');
INSERT INTO public.lancamentos VALUES (255, 'São José Doces', 'Sinop', 'sao jose doces', 'sinop', '2026-02-20', 10, 500, '2027-01-04T18:47:34.452Z', '2027-01-04T18:47:34.470Z');
INSERT INTO public.lancamentos VALUES (268, 'ANA ARAUJO', 'cuiaba', 'ana araujo', 'cuiaba', '2026-02-15', 4, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.480Z');
INSERT INTO public.lancamentos VALUES (240, 'ANA ARAUJO', 'Sinop', 'ana araujo', 'sinop', '2026-02-12', 4, 500, '2027-01-04T18:47:34.395Z', '2027-01-04T18:47:34.395Z');
INSERT INTO public.lancamentos VALUES (242, 'Mercado Ñandú', 'Sinop', 'mercado nandu', 'sinop', '2026-02-12', 6, 500, '2027-01-04T18:47:34.395Z', '2027-01-04T18:47:34.395Z');
INSERT INTO public.lancamentos VALUES (247, 'ANA ARAUJO', 'Rondonópolis', 'ana araujo', 'rondonopolis', '2026-02-13', 4, 500, '2027-01-04T18:47:34.419Z', '2027-01-04T18:47:34.419Z');
INSERT INTO public.lancamentos VALUES (248, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.420Z', '2027-01-04T18:47:34.439Z');
INSERT INTO public.lancamentos VALUES (258, 'Zé do Pão', 'Cáceres', 'ze do pao', 'caceres', '2026-02-14', 5, 500, '2027-01-04T18:47:34.453Z', '2027-01-04T18:47:34.453Z');
INSERT INTO public.lancamentos VALUES (254, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.453Z', '2027-01-04T18:47:34.469Z');
INSERT INTO public.lancamentos VALUES (263, 'Mercado Ñandú', 'cuiaba', 'mercado nandu', 'cuiaba', '2026-02-15', 6, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.480Z');
INSERT INTO public.lancamentos VALUES (264, 'Ana Araújo', 'Sinop', 'ana araujo', 'sinop', '2026-02-20', 12, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.499Z');
INSERT INTO public.lancamentos VALUES (260, 'Mercado Ñandú', 'Cáceres', 'mercado nandu', 'caceres', '2026-02-14', 6, 500, '2027-01-04T18:47:34.454Z', '2027-01-04T18:47:34.454Z');
INSERT INTO public.lancamentos VALUES (266, 'Zé do Pão', 'cuiaba', 'ze do pao', 'cuiaba', '2026-02-15', 5, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.480Z');
INSERT INTO public.lancamentos VALUES (262, 'Padaria Central', 'Sinop', 'padaria central', 'sinop', '2026-02-20', 11, 500, '2027-01-04T18:47:34.480Z', '2027-01-04T18:47:34.500Z');


--
-- Data for Name: sessoes; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.sessoes VALUES (1, 1, 0, 'web', 1799088451888, NULL, 1799131651888);
INSERT INTO public.sessoes VALUES (2, 2, 0, 'web', 1799088452482, NULL, 1799131652482);
INSERT INTO public.sessoes VALUES (3, 2, 0, 'web', 1799088452742, 1799088452998, 1799131652742);
INSERT INTO public.sessoes VALUES (4, 1, 0, 'web', 1799088454507, NULL, 1799131654507);


--
-- Data for Name: sugestoes; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.sugestoes VALUES ('produto', 'ovos', 'Ovos', 13);
INSERT INTO public.sugestoes VALUES ('unidade', 'duzia', 'dúzia', 13);
INSERT INTO public.sugestoes VALUES ('produto', 'manteiga', 'Manteiga', 11);
INSERT INTO public.sugestoes VALUES ('produto', 'gas de cozinha', 'Gás de cozinha', 6);
INSERT INTO public.sugestoes VALUES ('unidade', 'botijao', 'botijão', 6);
INSERT INTO public.sugestoes VALUES ('cliente', 'dona fatima', 'Dona Fátima', 21);
INSERT INTO public.sugestoes VALUES ('cliente', 'bar do acude', 'Bar do Açude', 19);
INSERT INTO public.sugestoes VALUES ('produto', 'farinha de trigo', 'Farinha de trigo', 9);
INSERT INTO public.sugestoes VALUES ('produto', 'manteiga sem sal', 'Manteiga sem sal', 15);
INSERT INTO public.sugestoes VALUES ('produto', 'acucar cristal', 'Açúcar cristal', 4);
INSERT INTO public.sugestoes VALUES ('produto', 'fermento biologico', 'Fermento biológico', 12);
INSERT INTO public.sugestoes VALUES ('unidade', 'g', 'g', 12);
INSERT INTO public.sugestoes VALUES ('produto', 'embalagens', 'Embalagens', 8);
INSERT INTO public.sugestoes VALUES ('unidade', 'pacote', 'pacote', 8);
INSERT INTO public.sugestoes VALUES ('cliente', 'passageiro', 'Passageiro', 1);
INSERT INTO public.sugestoes VALUES ('cidade', 'juina', 'Juína', 1);
INSERT INTO public.sugestoes VALUES ('produto', 'sal', 'Sal', 0);
INSERT INTO public.sugestoes VALUES ('unidade', 'kg', 'kg', 39);
INSERT INTO public.sugestoes VALUES ('cidade', 'rondonopolis', 'Rondonópolis', 34);
INSERT INTO public.sugestoes VALUES ('cidade', 'caceres', 'Cáceres', 37);
INSERT INTO public.sugestoes VALUES ('cliente', 'sao jose doces', 'São José Doces', 26);
INSERT INTO public.sugestoes VALUES ('cliente', 'mercado nandu', 'Mercado Ñandú', 26);
INSERT INTO public.sugestoes VALUES ('cliente', 'padaria central', 'Padaria Central', 21);
INSERT INTO public.sugestoes VALUES ('cliente', 'ze do pao', 'Zé do Pão', 26);
INSERT INTO public.sugestoes VALUES ('cliente', 'ana araujo', 'ANA ARAUJO', 62);
INSERT INTO public.sugestoes VALUES ('cliente', 'cecilia camoes', 'Cecília Camões', 19);
INSERT INTO public.sugestoes VALUES ('cliente', 'elcio estevao', 'Élcio Estêvão', 14);
INSERT INTO public.sugestoes VALUES ('cidade', 'cuiaba', 'cuiaba', 73);
INSERT INTO public.sugestoes VALUES ('cidade', 'sinop', 'Sinop', 55);
INSERT INTO public.sugestoes VALUES ('cidade', 'varzea grande', 'Várzea Grande', 35);
INSERT INTO public.sugestoes VALUES ('produto', 'leite', 'Leite', 18);
INSERT INTO public.sugestoes VALUES ('unidade', 'l', 'l', 18);


--
-- Data for Name: sugestoes_palavras; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'bar do acude', 'bar do acude');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'do acude', 'bar do acude');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'acude', 'bar do acude');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'caceres', 'caceres');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'dona fatima', 'dona fatima');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'fatima', 'dona fatima');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'cuiaba', 'cuiaba');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'ana araujo', 'ana araujo');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'araujo', 'ana araujo');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'ze do pao', 'ze do pao');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'do pao', 'ze do pao');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'pao', 'ze do pao');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'varzea grande', 'varzea grande');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'grande', 'varzea grande');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'elcio estevao', 'elcio estevao');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'estevao', 'elcio estevao');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'padaria central', 'padaria central');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'central', 'padaria central');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'rondonopolis', 'rondonopolis');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'acucar cristal', 'acucar cristal');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'cristal', 'acucar cristal');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'kg', 'kg');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'sinop', 'sinop');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'embalagens', 'embalagens');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'pacote', 'pacote');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'cecilia camoes', 'cecilia camoes');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'camoes', 'cecilia camoes');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'ovos', 'ovos');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'duzia', 'duzia');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'gas de cozinha', 'gas de cozinha');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'de cozinha', 'gas de cozinha');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'cozinha', 'gas de cozinha');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'botijao', 'botijao');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'fermento biologico', 'fermento biologico');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'biologico', 'fermento biologico');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'g', 'g');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'farinha de trigo', 'farinha de trigo');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'de trigo', 'farinha de trigo');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'trigo', 'farinha de trigo');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'leite', 'leite');
INSERT INTO public.sugestoes_palavras VALUES ('unidade', 'l', 'l');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'manteiga', 'manteiga');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'mercado nandu', 'mercado nandu');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'nandu', 'mercado nandu');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'manteiga sem sal', 'manteiga sem sal');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'sem sal', 'manteiga sem sal');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'sal', 'manteiga sem sal');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'sao jose doces', 'sao jose doces');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'jose doces', 'sao jose doces');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'doces', 'sao jose doces');
INSERT INTO public.sugestoes_palavras VALUES ('cliente', 'passageiro', 'passageiro');
INSERT INTO public.sugestoes_palavras VALUES ('cidade', 'juina', 'juina');
INSERT INTO public.sugestoes_palavras VALUES ('produto', 'sal', 'sal');


--
-- Data for Name: sugestoes_pendentes; Type: TABLE DATA; Schema: public; Owner: -
--



--
-- Data for Name: tentativas_login; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.tentativas_login VALUES ('', '127.0.0.1', 1, 0, 1799088454507, 0, 1);


--
-- Data for Name: tokens; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.tokens VALUES ('7863af5e0140e83ca16b1b40e73d9d0edf8057cd7677c506caedfcbce6d1019a', 1, 'acesso', 1799089351888, NULL, NULL);
INSERT INTO public.tokens VALUES ('b15243a3c8c799c18ca022b1e9cfbb3cd871dd86b0762eadbe25e0b0274c6685', 1, 'renovacao', 1799131651888, NULL, NULL);
INSERT INTO public.tokens VALUES ('26dd6122b8a53ef65932efa81815b206793dbe714ee49a92fb11ddc11e1b95f2', 2, 'acesso', 1799089352482, NULL, NULL);
INSERT INTO public.tokens VALUES ('d358da9a318a73ca2f6290b52b8ff3a30e9a1b0d042f6cb2c3cb06c30b21badb', 2, 'renovacao', 1799131652482, NULL, NULL);
INSERT INTO public.tokens VALUES ('56e9e99776674a50919298cf3c0f62b604c0aab0394d85f0410a7e244b0fb7a3', 4, 'acesso', 1799089354507, NULL, NULL);
INSERT INTO public.tokens VALUES ('e733d58125e304f0bdc4a770763d5262d705183d4fb083e6d74ae815e51ac2c6', 4, 'renovacao', 1799131654507, NULL, NULL);


--
-- Data for Name: usuarios; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.usuarios VALUES (1, 'Administrador', 'admin', 'admin', 'admin@localhost', 'admin@localhost', 'administrador admin admin@localhost', 'scrypt$65536$8$2$6gS7+H3n/4cm+hUroYZdaA==$Gwxv9IAc6FKo2WKqbhJolKN2A0bCW7O/hON+eIFtAAQ=', 1, '2027-01-04T18:47:31.811Z', 1);
INSERT INTO public.usuarios VALUES (2, 'Márcia Conceição', 'marcia', 'marcia', 'marcia@exemplo.com', 'marcia@exemplo.com', 'marcia conceicao marcia marcia@exemplo.com', 'scrypt$65536$8$2$ULVCJ5lIybXEiucB7+jSPA==$SJrJPTXWwpuj8rrw1Z4CdMQebtYLH6OVwqfHwrEGO48=', 1, '2027-01-04T18:47:32.477Z', 0);


--
-- Data for Name: valores_busca; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.valores_busca VALUES ('gasto', 'ovos duzia', 13);
INSERT INTO public.valores_busca VALUES ('cidade', 'cuiaba', 73);
INSERT INTO public.valores_busca VALUES ('gasto', 'gas de cozinha botijao', 6);
INSERT INTO public.valores_busca VALUES ('cidade', 'sinop', 55);
INSERT INTO public.valores_busca VALUES ('gasto', 'manteiga sem sal kg', 15);
INSERT INTO public.valores_busca VALUES ('gasto', 'embalagens pacote', 8);
INSERT INTO public.valores_busca VALUES ('cidade', 'juina', 1);
INSERT INTO public.valores_busca VALUES ('cliente', 'passageiro', 1);
INSERT INTO public.valores_busca VALUES ('gasto', 'fermento biologico g', 12);
INSERT INTO public.valores_busca VALUES ('gasto', 'sal kg', 0);
INSERT INTO public.valores_busca VALUES ('cliente', 'dona fatima', 21);
INSERT INTO public.valores_busca VALUES ('cliente', 'bar do acude', 19);
INSERT INTO public.valores_busca VALUES ('gasto', 'manteiga kg', 11);
INSERT INTO public.valores_busca VALUES ('cidade', 'caceres', 37);
INSERT INTO public.valores_busca VALUES ('cliente', 'sao jose doces', 26);
INSERT INTO public.valores_busca VALUES ('cidade', 'varzea grande', 35);
INSERT INTO public.valores_busca VALUES ('cliente', 'mercado nandu', 26);
INSERT INTO public.valores_busca VALUES ('cliente', 'padaria central', 21);
INSERT INTO public.valores_busca VALUES ('cidade', 'rondonopolis', 34);
INSERT INTO public.valores_busca VALUES ('cliente', 'ze do pao', 26);
INSERT INTO public.valores_busca VALUES ('gasto', 'acucar cristal kg', 4);
INSERT INTO public.valores_busca VALUES ('cliente', 'ana araujo', 62);
INSERT INTO public.valores_busca VALUES ('gasto', 'farinha de trigo kg', 9);
INSERT INTO public.valores_busca VALUES ('cliente', 'cecilia camoes', 19);
INSERT INTO public.valores_busca VALUES ('gasto', 'leite l', 18);
INSERT INTO public.valores_busca VALUES ('cliente', 'elcio estevao', 14);


--
-- Data for Name: vendas_por_dia; Type: TABLE DATA; Schema: public; Owner: -
--

INSERT INTO public.vendas_por_dia VALUES ('2026-02-04', 1, 32, 11200, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-21', 1, 4, 1400, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-06', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-10', 1, 37, 12950, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-29', 1, 31, 10850, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-18', 2, 58, 29000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-29', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-30', 2, 3, 1200, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-12', 1, 36, 12600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-24', 1, 35, 12250, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-16', 3, 50, 19920, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-16', 1, 9, 3150, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-27', 1, 22, 7700, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-13', 1, 19, 6650, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-05', 2, 51, 17850, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-22', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-28', 1, 16, 5600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-16', 1, 14, 4900, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-18', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-15', 1, 11, 3850, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-11', 1, 9, 3150, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-24', 3, 73, 29600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-06', 1, 2, 700, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-16', 1, 7, 2450, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-01', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-18', 3, 65, 24400, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-26', 1, 33, 13860, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-04', 2, 59, 20650, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-07', 2, 43, 15050, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-10', 3, 109, 45620, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-15', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-25', 1, 27, 9450, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-26', 4, 76, 34550, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-11', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-13', 2, 42, 19200, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-03', 3, 53, 23050, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-17', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-09', 1, 16, 5600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-11', 3, 73, 29190, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-19', 1, 12, 4200, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-06', 2, 57, 21420, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-23', 1, 8, 3360, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-22', 1, 40, 14000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-04', 1, 30, 15000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 3, 10, 4600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-11', 2, 11, 4060, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-26', 1, 1, 350, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-03', 1, 2, 700, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-09', 1, 34, 11900, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-23', 2, 74, 25900, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-30', 1, 29, 10150, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-11', 1, 29, 10150, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-12', 1, 33, 11550, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-08', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-30', 1, 31, 10850, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-12', 1, 16, 5600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-28', 1, 6, 2520, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-18', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-19', 2, 36, 14210, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-24', 2, 57, 21140, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-24', 1, 16, 5600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-22', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-01', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-04', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-08', 1, 34, 14280, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-29', 1, 28, 11760, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-10', 1, 1, 420, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-12', 3, 78, 32760, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-28', 1, 24, 10080, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-30', 1, 2, 700, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-05', 3, 80, 31330, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-01', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-03', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-21', 3, 71, 32050, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-15', 2, 49, 22660, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-17', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-17', 3, 73, 28770, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-15', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-10', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-27', 2, 45, 17920, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-09', 2, 60, 28320, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-10', 2, 49, 17150, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-08', 2, 55, 20370, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-14', 2, 21, 9600, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-09', 2, 42, 19350, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-19', 2, 54, 25080, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-17', 1, 36, 15120, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-06', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-09', 2, 26, 10920, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-23', 1, 16, 6720, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-14', 1, 38, 15960, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-21', 1, 18, 7560, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-19', 1, 3, 1260, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-27', 1, 21, 7350, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-26', 1, 23, 9660, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-16', 1, 20, 8400, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-14', 1, 3, 1260, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-19', 1, 11, 4620, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-14', 1, 4, 1680, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-07', 1, 20, 8400, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-19', 2, 63, 25800, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-03', 1, 15, 6300, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-24', 1, 21, 8820, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-04', 1, 24, 10080, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-18', 2, 64, 29040, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-07', 2, 13, 5460, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-02', 1, 25, 10500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-05', 1, 16, 6720, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-20', 1, 22, 9240, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-06', 1, 26, 10920, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-01', 1, 10, 3500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-19', 1, 36, 15120, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-03', 1, 34, 14280, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-17', 2, 40, 19840, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-25', 4, 57, 28200, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-01', 1, 35, 17500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-28', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-29', 2, 45, 19940, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-08', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-19', 2, 49, 23220, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-01', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-02', 2, 73, 36500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-09', 1, 8, 4000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-20', 1, 40, 16800, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-21', 1, 31, 15500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-09', 1, 13, 6500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-18', 1, 17, 7140, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-12', 1, 9, 3780, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-27', 1, 37, 15540, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-09', 3, 36, 15680, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-28', 1, 4, 1680, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-25', 2, 40, 18640, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-10', 2, 63, 28620, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-18', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-04', 1, 4, 2000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-08', 1, 26, 9100, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-02', 1, 8, 2800, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-18', 1, 28, 14000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-26', 1, 23, 11500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-14', 1, 21, 10500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-08', 1, 31, 15500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-21', 1, 34, 17000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-14', 1, 1, 500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-25', 1, 7, 3500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-06', 0, 0, 0, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-27', 1, 30, 15000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-24', 1, 36, 15120, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-17', 2, 38, 19000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-27', 1, 29, 14500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-11', 1, 19, 9500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-25', 1, 39, 16380, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-12-07', 1, 29, 14500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-05', 1, 23, 9660, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-03-20', 1, 20, 10000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-14', 1, 40, 20000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-11-04', 1, 17, 8500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-01-05', 1, 14, 7000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2024-12-19', 1, 30, 15000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-10', 1, 5, 2500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-06-23', 1, 27, 11340, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-01-22', 1, 22, 11000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-02', 1, 10, 5000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2025-02-06', 2, 46, 23000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 1, 2, 1000, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 0, -1, -500, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 0, 0, 0, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 0, 7, 3500, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 1, 10, 5000, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-10', 0, 2, 1000, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 1, 1, 500, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 1, 6, 3000, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 1, 3, 1500, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 2, 36, 18000, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 0, 1, 500, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 3, 33, 16500, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 0, 1, 500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 0, -6, -3000, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-11', 0, 9, 4500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 3, 35, 17500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 1, 2, 1000, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 0, 1, 500, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 3, 31, 15500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 0, -2, -1000, 2);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 3, 34, 17000, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 1, -3, -1500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 1, -1, -500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 1, 3, 1500, 0);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 1, 3, 1500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 0, 5, 2500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 0, -1, -500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 1, 1, 500, 5);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 0, 2, 1000, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 1, 12, 6000, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 1, 3, 1500, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 1, 8, 4000, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 1, 8, 4000, 1);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 0, 4, 2000, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 0, -1, -500, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 0, 2, 1000, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 0, 2, 1000, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-20', 4, 43, 21500, 3);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 0, 6, 3000, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 1, 1, 500, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 1, 7, 3500, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 0, 5, 2500, 6);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-12', 0, 1, 500, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-13', 0, -2, -1000, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-14', 0, 2, 1000, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 0, -1, -500, 7);
INSERT INTO public.vendas_por_dia VALUES ('2026-02-15', 0, -3, -1500, 2);


--
-- Name: auditoria_contas_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.auditoria_contas_id_seq', 2, true);


--
-- Name: gastos_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.gastos_id_seq', 114, true);


--
-- Name: lancamentos_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.lancamentos_id_seq', 268, true);


--
-- Name: sessoes_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.sessoes_id_seq', 4, true);


--
-- Name: sugestoes_pendentes_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.sugestoes_pendentes_id_seq', 1078, true);


--
-- Name: usuarios_id_seq; Type: SEQUENCE SET; Schema: public; Owner: -
--

SELECT pg_catalog.setval('public.usuarios_id_seq', 2, true);


--
-- Name: auditoria_contas auditoria_contas_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.auditoria_contas
    ADD CONSTRAINT auditoria_contas_pkey PRIMARY KEY (id);


--
-- Name: configuracoes configuracoes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.configuracoes
    ADD CONSTRAINT configuracoes_pkey PRIMARY KEY (chave);


--
-- Name: contagens contagens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.contagens
    ADD CONSTRAINT contagens_pkey PRIMARY KEY (tabela, fatia);


--
-- Name: gastos gastos_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.gastos
    ADD CONSTRAINT gastos_pkey PRIMARY KEY (id);


--
-- Name: gastos_por_dia gastos_por_dia_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.gastos_por_dia
    ADD CONSTRAINT gastos_por_dia_pkey PRIMARY KEY (data, fatia);


--
-- Name: kysely_migration_lock kysely_migration_lock_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.kysely_migration_lock
    ADD CONSTRAINT kysely_migration_lock_pkey PRIMARY KEY (id);


--
-- Name: kysely_migration kysely_migration_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.kysely_migration
    ADD CONSTRAINT kysely_migration_pkey PRIMARY KEY (name);


--
-- Name: lancamentos lancamentos_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.lancamentos
    ADD CONSTRAINT lancamentos_pkey PRIMARY KEY (id);


--
-- Name: sessoes sessoes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sessoes
    ADD CONSTRAINT sessoes_pkey PRIMARY KEY (id);


--
-- Name: sugestoes_palavras sugestoes_palavras_pk; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sugestoes_palavras
    ADD CONSTRAINT sugestoes_palavras_pk PRIMARY KEY (campo, palavra, chave);


--
-- Name: sugestoes_pendentes sugestoes_pendentes_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sugestoes_pendentes
    ADD CONSTRAINT sugestoes_pendentes_pkey PRIMARY KEY (id);


--
-- Name: sugestoes sugestoes_pk; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sugestoes
    ADD CONSTRAINT sugestoes_pk PRIMARY KEY (campo, chave);

ALTER TABLE public.sugestoes CLUSTER ON sugestoes_pk;


--
-- Name: tentativas_login tentativas_login_pk; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.tentativas_login
    ADD CONSTRAINT tentativas_login_pk PRIMARY KEY (usuario, endereco);


--
-- Name: tokens tokens_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.tokens
    ADD CONSTRAINT tokens_pkey PRIMARY KEY (hash);


--
-- Name: usuarios usuarios_email_chave_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.usuarios
    ADD CONSTRAINT usuarios_email_chave_key UNIQUE (email_chave);


--
-- Name: usuarios usuarios_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.usuarios
    ADD CONSTRAINT usuarios_pkey PRIMARY KEY (id);


--
-- Name: usuarios usuarios_username_chave_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.usuarios
    ADD CONSTRAINT usuarios_username_chave_key UNIQUE (username_chave);


--
-- Name: valores_busca valores_busca_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.valores_busca
    ADD CONSTRAINT valores_busca_pkey PRIMARY KEY (campo, valor);

ALTER TABLE public.valores_busca CLUSTER ON valores_busca_pkey;


--
-- Name: vendas_por_dia vendas_por_dia_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.vendas_por_dia
    ADD CONSTRAINT vendas_por_dia_pkey PRIMARY KEY (data, fatia);


--
-- Name: auditoria_contas_usuario; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX auditoria_contas_usuario ON public.auditoria_contas USING btree (usuario_id, id);


--
-- Name: gastos_busca_data; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX gastos_busca_data ON public.gastos USING btree (busca, data);


--
-- Name: gastos_data; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX gastos_data ON public.gastos USING btree (data, id, total_centavos);


--
-- Name: lancamentos_cidade_busca; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cidade_busca ON public.lancamentos USING btree (cidade_busca, id);


--
-- Name: lancamentos_cidade_data; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cidade_data ON public.lancamentos USING btree (cidade_busca, data);


--
-- Name: lancamentos_cidade_trigramas; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cidade_trigramas ON public.lancamentos USING gin (cidade_busca public.gin_trgm_ops);


--
-- Name: lancamentos_cliente_busca; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cliente_busca ON public.lancamentos USING btree (cliente_busca, id);


--
-- Name: lancamentos_cliente_data; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cliente_data ON public.lancamentos USING btree (cliente_busca, data);


--
-- Name: lancamentos_cliente_trigramas; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_cliente_trigramas ON public.lancamentos USING gin (cliente_busca public.gin_trgm_ops);


--
-- Name: lancamentos_data; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_data ON public.lancamentos USING btree (data, id, quantidade, preco_unitario_centavos);


--
-- Name: lancamentos_quantidade; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX lancamentos_quantidade ON public.lancamentos USING btree (quantidade, id);


--
-- Name: sessoes_expira; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX sessoes_expira ON public.sessoes USING btree (expira_em);


--
-- Name: sessoes_usuario; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX sessoes_usuario ON public.sessoes USING btree (usuario_id);


--
-- Name: sugestoes_mais_usadas; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX sugestoes_mais_usadas ON public.sugestoes USING btree (campo, usos);


--
-- Name: tentativas_login_ultima; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX tentativas_login_ultima ON public.tentativas_login USING btree (ultima_em);


--
-- Name: tokens_expira; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX tokens_expira ON public.tokens USING btree (expira_em);


--
-- Name: tokens_sessao; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX tokens_sessao ON public.tokens USING btree (sessao_id);


--
-- Name: usuarios_um_dono; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX usuarios_um_dono ON public.usuarios USING btree (dono) WHERE (dono = 1);


--
-- Name: gastos gastos_contar_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER gastos_contar_esvaziamento AFTER TRUNCATE ON public.gastos FOR EACH STATEMENT EXECUTE FUNCTION public.contagens_ajustar();


--
-- Name: gastos gastos_derivados_alteracao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER gastos_derivados_alteracao AFTER UPDATE ON public.gastos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (((old.data IS DISTINCT FROM new.data) OR (old.total_centavos IS DISTINCT FROM new.total_centavos) OR (old.busca IS DISTINCT FROM new.busca))) EXECUTE FUNCTION public.gastos_derivados_linha();


--
-- Name: gastos gastos_derivados_exclusao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER gastos_derivados_exclusao AFTER DELETE ON public.gastos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.gastos_derivados_linha();


--
-- Name: gastos gastos_derivados_inclusao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER gastos_derivados_inclusao AFTER INSERT ON public.gastos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.gastos_derivados_linha();


--
-- Name: gastos gastos_somar_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER gastos_somar_esvaziamento AFTER TRUNCATE ON public.gastos FOR EACH STATEMENT EXECUTE FUNCTION public.gastos_por_dia_esvaziar();


--
-- Name: gastos gastos_valores_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER gastos_valores_esvaziamento AFTER TRUNCATE ON public.gastos FOR EACH STATEMENT EXECUTE FUNCTION public.gastos_valores_ajustar();


--
-- Name: lancamentos lancamentos_contar_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER lancamentos_contar_esvaziamento AFTER TRUNCATE ON public.lancamentos FOR EACH STATEMENT EXECUTE FUNCTION public.contagens_ajustar();


--
-- Name: lancamentos lancamentos_derivados_alteracao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER lancamentos_derivados_alteracao AFTER UPDATE ON public.lancamentos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW WHEN (((old.data IS DISTINCT FROM new.data) OR (old.quantidade IS DISTINCT FROM new.quantidade) OR (old.preco_unitario_centavos IS DISTINCT FROM new.preco_unitario_centavos) OR (old.cliente_busca IS DISTINCT FROM new.cliente_busca) OR (old.cidade_busca IS DISTINCT FROM new.cidade_busca))) EXECUTE FUNCTION public.lancamentos_derivados_linha();


--
-- Name: lancamentos lancamentos_derivados_exclusao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER lancamentos_derivados_exclusao AFTER DELETE ON public.lancamentos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.lancamentos_derivados_linha();


--
-- Name: lancamentos lancamentos_derivados_inclusao; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER lancamentos_derivados_inclusao AFTER INSERT ON public.lancamentos DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.lancamentos_derivados_linha();


--
-- Name: lancamentos lancamentos_somar_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER lancamentos_somar_esvaziamento AFTER TRUNCATE ON public.lancamentos FOR EACH STATEMENT EXECUTE FUNCTION public.lancamentos_por_dia_esvaziar();


--
-- Name: lancamentos lancamentos_valores_esvaziamento; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER lancamentos_valores_esvaziamento AFTER TRUNCATE ON public.lancamentos FOR EACH STATEMENT EXECUTE FUNCTION public.lancamentos_valores_ajustar();


--
-- Name: sugestoes_pendentes sugestoes_pendentes_aplicar; Type: TRIGGER; Schema: public; Owner: -
--

CREATE CONSTRAINT TRIGGER sugestoes_pendentes_aplicar AFTER INSERT ON public.sugestoes_pendentes DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION public.sugestoes_pendentes_aplicar();


--
-- Name: auditoria_contas auditoria_contas_autor_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.auditoria_contas
    ADD CONSTRAINT auditoria_contas_autor_id_fkey FOREIGN KEY (autor_id) REFERENCES public.usuarios(id);


--
-- Name: auditoria_contas auditoria_contas_usuario_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.auditoria_contas
    ADD CONSTRAINT auditoria_contas_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES public.usuarios(id);


--
-- Name: sessoes sessoes_usuario_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.sessoes
    ADD CONSTRAINT sessoes_usuario_id_fkey FOREIGN KEY (usuario_id) REFERENCES public.usuarios(id);


--
-- Name: tokens tokens_sessao_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.tokens
    ADD CONSTRAINT tokens_sessao_id_fkey FOREIGN KEY (sessao_id) REFERENCES public.sessoes(id);


--
-- PostgreSQL database dump complete
--


